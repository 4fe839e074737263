/*
 * Renders `LoginScreen` against a mocked `useEmailLogin` and checks its e-mail and code steps.
 * `mockLogin` holds what the hook hands out, namely the status and the two request functions,
 * along with the error callback the screen passed in last. The mock is not reactive: a test plays
 * the sign-in service by setting a status and rendering again through `rerenderAs`. What the
 * screen remembers between those renders, such as the typed address and code, is its own state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { EmailLogin, EmailLoginStatus } from '@/auth/privy';
import { dark } from '@/theme/tokens';

import LoginScreen from './LoginScreen';

// The real value derives from a build-time variable; a fixed host makes the expected text
// predictable.
jest.mock('@/api/config', () => ({ webHost: 'vorn.example' }));

/**
 * One object whose fields are changed in place, so the mocked hook finds the current values on
 * each render.
 */
const mockLogin: {
  status: EmailLoginStatus;
  sendCode: jest.Mock;
  loginWithCode: jest.Mock;
  onError?: (e: { message: string }) => void;
} = { status: 'initial', sendCode: jest.fn(), loginWithCode: jest.fn() };

jest.mock('@/auth/privy', () => ({
  useEmailLogin: (onError: (e: { message: string }) => void): EmailLogin => {
    // Keeps the callback of the latest render, so a test can report a failure the way the service
    // would, outside any request.
    mockLogin.onError = onError;
    // The functions are read at render time, so a test that wants a failing one has to put it in
    // place before showing the screen.
    return {
      status: mockLogin.status,
      sendCode: mockLogin.sendCode,
      loginWithCode: mockLogin.loginWithCode,
    };
  },
}));

async function show(status: EmailLoginStatus = 'initial') {
  mockLogin.status = status;
  await render(<LoginScreen />);
}

async function rerenderAs(status: EmailLoginStatus) {
  // Changing the field alone shows nothing; the rerender makes the screen call the hook again,
  // with its own state kept.
  mockLogin.status = status;
  await screen.rerender(<LoginScreen />);
}

beforeEach(() => {
  // Fresh functions for each test, so no calls carry over and a request succeeds unless the test
  // says otherwise. The status needs no reset, because `show` sets it.
  mockLogin.sendCode = jest.fn(() => Promise.resolve());
  mockLogin.loginWithCode = jest.fn(() => Promise.resolve());
});

// Only the two statuses that deal with a code show the code field. `done` and `error` fall back to
// the e-mail field, which the later error tests rely on.
test.each<[EmailLoginStatus, string]>([
  ['initial', 'Email'],
  ['sending-code', 'Email'],
  ['awaiting-code-input', 'Sign-in code'],
  ['submitting-code', 'Sign-in code'],
  ['done', 'Email'],
  ['error', 'Email'],
])('status %s shows the %s field', async (status, field) => {
  await show(status);
  expect(screen.getByLabelText(field)).toBeTruthy();
});

test('only the field that has the focus is outlined in the accent', async () => {
  // A style prop may be a nested array; flattening it gives the border colour that finally
  // applies.
  const outline = (label: string) =>
    StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;
  await show();
  await fireEvent(screen.getByLabelText('Email'), 'focus');
  expect(outline('Email')).toBe(dark.accent);

  // The e-mail field goes away without a blur; the code field has not been focused yet.
  await rerenderAs('awaiting-code-input');
  expect(outline('Sign-in code')).toBe(dark.border);
  await fireEvent(screen.getByLabelText('Sign-in code'), 'focus');
  expect(outline('Sign-in code')).toBe(dark.accent);

  // The code field also leaves without a blur. The e-mail field had the focus earlier, but it must
  // come back with the plain border until it is focused again.
  await rerenderAs('error');
  expect(outline('Email')).toBe(dark.border);
});

describe('e-mail step', () => {
  test('an address without an at sign is refused and nothing is sent', async () => {
    await show();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada.example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByText('enter a valid email')).toBeTruthy();
    // The check happens on the screen itself, before any request.
    expect(mockLogin.sendCode).not.toHaveBeenCalled();
  });

  test('the address is trimmed before sending and in the code step', async () => {
    await show();
    await fireEvent.changeText(screen.getByLabelText('Email'), '  ada@example.com \n');
    // Submitting from the keyboard must send just as the button does. The blanks at both ends and
    // the line break are gone from the address that goes out.
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(mockLogin.sendCode).toHaveBeenCalledWith({ email: 'ada@example.com' });

    // The status change is made by hand here, as the resolved `sendCode` mock does not move it.
    await rerenderAs('awaiting-code-input');
    expect(screen.getByText('Code sent to')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
  });

  test('while the code is being sent the field is locked and the button busy', async () => {
    await show('sending-code');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    // The button is still found by its accessible name although its visible label is gone while
    // busy, which the next check confirms.
    expect(screen.getByRole('button', { name: 'Send code' })).toBeDisabled();
    expect(screen.queryByText('Send code')).toBeNull();
  });

  // An `Error` shows its own message; a thrown value of another kind has none to show, so the
  // fixed text stands in.
  test.each([
    ['an error object', new Error('Too many attempts'), 'Too many attempts'],
    ['anything else', 'nope', 'could not send the code'],
  ])('a failed send with %s', async (_, failure, shown) => {
    mockLogin.sendCode = jest.fn(() => Promise.reject(failure));
    await show();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('names the web host the account belongs to', async () => {
    await show();
    expect(screen.getByText('Same account as vorn.example')).toBeTruthy();
  });
});

describe('code step', () => {
  // Gets to the code step without pressing the send button, so `sendCode` has no calls yet and the
  // tests below can check it from a clean count. The address is typed with blanks around it to
  // show that later requests trim it.
  async function atCodeStep() {
    await show();
    await fireEvent.changeText(screen.getByLabelText('Email'), ' ada@example.com ');
    await rerenderAs('awaiting-code-input');
  }

  // Unlike the e-mail step, the code step has no check of its own: an empty code still reaches the
  // service, which is left to refuse it.
  test('signs in with the trimmed code and e-mail; an empty code is sent as it is', async () => {
    await atCodeStep();
    await fireEvent.changeText(screen.getByLabelText('Sign-in code'), ' 4242 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockLogin.loginWithCode).toHaveBeenLastCalledWith({
      code: '4242',
      email: 'ada@example.com',
    });
    await fireEvent.changeText(screen.getByLabelText('Sign-in code'), '');
    await fireEvent(screen.getByLabelText('Sign-in code'), 'submitEditing');
    expect(mockLogin.loginWithCode).toHaveBeenLastCalledWith({
      code: '',
      email: 'ada@example.com',
    });
  });

  test.each([
    [
      'the service message',
      new Error('Invalid email and code combination'),
      'Invalid email and code combination',
    ],
    ['"invalid code" for a non-error', 42, 'invalid code'],
  ])('a failed sign-in shows %s', async (_, failure, shown) => {
    // Set before `atCodeStep`, whose renders hand this function to the screen.
    mockLogin.loginWithCode = jest.fn(() => Promise.reject(failure));
    await atCodeStep();
    await fireEvent.changeText(screen.getByLabelText('Sign-in code'), '111111');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an error status returns to the e-mail step with the message and keeps the code', async () => {
    mockLogin.loginWithCode = jest.fn(() => Promise.reject(new Error('bad code')));
    await atCodeStep();
    await fireEvent.changeText(screen.getByLabelText('Sign-in code'), '111111');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // A rejected request only sets the message; the step changes because the status does.
    await rerenderAs('error');
    expect(screen.getByText('bad code')).toBeTruthy();
    // The field keeps the text exactly as typed, blanks included, since trimming applies to what
    // is sent and not to what is stored.
    expect(screen.getByLabelText('Email').props.value).toBe(' ada@example.com ');
    await rerenderAs('awaiting-code-input');
    // The code outlives the trip through the e-mail step because the screen holds it, not the
    // field that was unmounted.
    expect(screen.getByLabelText('Sign-in code').props.value).toBe('111111');
  });

  test('an error with an empty message shows no error line', async () => {
    // An empty message from a rejected request is taken as it is: neither fallback text replaces
    // it, so no error line appears.
    mockLogin.loginWithCode = jest.fn(() => Promise.reject(new Error('')));
    await atCodeStep();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.queryByText('invalid code')).toBeNull();
    expect(screen.queryByText('login failed')).toBeNull();
  });

  test('resend empties the code, asks again, and reports failures only through the callback', async () => {
    // The rejection is there to prove that a resend does not show it; its text must stay off the
    // screen.
    mockLogin.sendCode = jest.fn(() => Promise.reject(new Error('ignored here')));
    await atCodeStep();
    await fireEvent.changeText(screen.getByLabelText('Sign-in code'), '1234');
    await fireEvent.press(screen.getByText('Resend code'));
    expect(mockLogin.sendCode).toHaveBeenCalledWith({ email: 'ada@example.com' });
    // The old code is dropped at once, without waiting for the new request to succeed.
    expect(screen.getByLabelText('Sign-in code').props.value).toBe('');
    expect(screen.queryByText('ignored here')).toBeNull();

    // Here an empty message does get a fallback, `login failed`, unlike the empty message of a
    // rejected sign-in. The second call then replaces that line with its own text.
    await act(async () => mockLogin.onError?.({ message: '' }));
    expect(screen.getByText('login failed')).toBeTruthy();
    await act(async () => mockLogin.onError?.({ message: 'Code expired' }));
    expect(screen.getByText('Code expired')).toBeTruthy();
  });

  test('while signing in the button is busy and resend takes no taps', async () => {
    await atCodeStep();
    await rerenderAs('submitting-code');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await fireEvent.press(screen.getByText('Resend code'));
    // `atCodeStep` sends nothing itself, so a single call here could only come from the tap on
    // resend.
    expect(mockLogin.sendCode).not.toHaveBeenCalled();
  });
});
