/*
 * Checks that useBusy admits one action at a time and admits another after end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusy } from './useBusy';

describe('useBusy', () => {
  test('a second begin is turned away until the first ends, before any re-render', async () => {
    const { result } = await renderHook(() => useBusy());
    // Both start opposite to the expected values, so a begin that never ran cannot pass.
    let first = false;
    let second = true;
    // Both calls share one act, with no render between them, so the ref must turn the second away.
    await act(async () => {
      first = result.current.begin();
      second = result.current.begin();
    });
    expect([first, second]).toEqual([true, false]);
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);

    await act(async () => result.current.end());
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
    await act(async () => {
      first = result.current.begin();
    });
    expect(first).toBe(true);
  });
});
