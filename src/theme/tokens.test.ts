/*
 * Checks that both font helpers return nothing but a fontFamily and use the regular face by
 * default.
 */
import { mono, type } from './tokens';

test.each([
  ['type without a weight', type(), 'Inter_400Regular'],
  ['type semibold', type('semibold'), 'Inter_600SemiBold'],
  ['mono without a weight', mono(), 'JetBrainsMono_400Regular'],
  ['mono bold', mono('bold'), 'JetBrainsMono_700Bold'],
])('%s', (_label, style, face) => {
  expect(style).toEqual({ fontFamily: face });
});
