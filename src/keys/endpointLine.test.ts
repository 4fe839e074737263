/*
 * Checks that the line appends /v1, keeps a given scheme and port, and adds https to a bare host.
 */
import { endpointLine } from './endpointLine';

describe('endpointLine', () => {
  test.each([
    ['https://vorn.test', 'For https://vorn.test/v1 — OpenAI-compatible'],
    ['http://10.0.2.2:3000', 'For http://10.0.2.2:3000/v1 — OpenAI-compatible'],
    ['vorn.test', 'For https://vorn.test/v1 — OpenAI-compatible'],
    ['', undefined],
  ])('%p → %p', (base, line) => {
    expect(endpointLine(base)).toBe(line);
  });
});
