/*
 * Checks that confirm turns each way of leaving the alert into a boolean. Alert.alert is mocked
 * for one call and answers at once, so the promise settles without a real dialog.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirm } from './confirm';

function answer(pick: (buttons: AlertButton[]) => void) {
  jest.spyOn(Alert, 'alert').mockImplementationOnce((_t, _m, buttons) => pick(buttons ?? []));
}

test.each([
  {
    choice: 'the confirming button',
    // Index 1 is the confirming button because confirm lists Cancel first; reordering its buttons
    // breaks these picks.
    pick: (b: AlertButton[]) => b[1]?.onPress?.(),
    expected: true,
  },
  { choice: 'Cancel', pick: (b: AlertButton[]) => b[0]?.onPress?.(), expected: false },
])('choosing $choice answers $expected', async ({ pick, expected }) => {
  answer(pick);
  await expect(
    confirm({ title: 'Sign out?', message: 'Sure?', confirmLabel: 'Sign out', destructive: true }),
  ).resolves.toBe(expected);
  // Takes the newest call, since the spy may still hold calls from an earlier row.
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  expect([title, message]).toEqual(['Sign out?', 'Sure?']);
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
});

test('dismissing the dialog answers false', async () => {
  jest
    .spyOn(Alert, 'alert')
    .mockImplementationOnce((_t, _m, _b, options) => options?.onDismiss?.());
  await expect(confirm({ title: 'Withdraw?', confirmLabel: 'Withdraw' })).resolves.toBe(false);
});
