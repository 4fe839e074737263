/*
 * Drives the expanded Advanced card through its accessibility labels, with the auth hooks, toast,
 * browser and site address replaced by mocks. The passcode tests cover which input enables the
 * button and what each outcome of the service call does to the sheet, the fields and the toast.
 * The export tests cover the confirmation sheet and the page handed to the in-app browser. Each
 * test starts from the defaults restored in beforeEach and changes the shared mock variables
 * before rendering.
 */
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthUser } from '@/auth/privy';
import { deferred } from '@/test/deferred';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { light } from '@/theme/tokens';

import { Advanced } from './Advanced';

// Jest hoists these mock calls above the imports, and its factories may use outside variables only
// when their names start with "mock". The variables are declared further down, so they are read
// inside the inner functions at call time, which also lets a test change mockBase or mockUser
// after the module was mocked.
jest.mock('@/api/client', () => ({ apiUrl: (p: string) => `${mockBase}${p}` }));
jest.mock('@/api/config', () => ({ webHost: 'vorn.test' }));
// The mock has to return a promise, because the component chains catch onto the result.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
jest.mock('@/auth/privy', () => ({
  useAuth: () => ({ user: mockUser }),
  useSetRecoveryPasscode: () => mockSetRecovery,
}));

const mockToast = jest.fn();
let mockBase = 'https://vorn.test';
const mockSetRecovery = jest.fn<Promise<void>, [string]>();
let mockUser: AuthUser | null;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so openBrowserAsync still
  // resolves in the next test.
  jest.clearAllMocks();
  mockBase = 'https://vorn.test';
  mockUser = { id: 'did:privy:1', linked_accounts: [{ type: 'wallet', recovery_method: 'privy' }] };
  // This is the default outcome; a test that needs another queues a one-time result, which is used
  // up before this one.
  mockSetRecovery.mockResolvedValue();
});

/**
 * The card starts collapsed and renders neither block until its header is pressed, so each test
 * goes through here. The default address is not null because a null one disables the export
 * button.
 */
async function expand(address: string | null = 'addr1') {
  await render(
    <ThemeProvider initialPref="light">
      <Advanced address={address} />
    </ThemeProvider>,
  );
  await fireEvent.press(screen.getByLabelText('Advanced'));
}

/**
 * The button's label depends on whether mockUser already has a passcode, so the pattern accepts
 * both.
 */
async function openPasscode() {
  await expand();
  await fireEvent.press(screen.getByLabelText(/^(Set a passcode|Change passcode)$/));
}

async function typeBoth(passcode: string, again: string) {
  await fireEvent.changeText(screen.getByLabelText('Passcode'), passcode);
  await fireEvent.changeText(screen.getByLabelText('Passcode again'), again);
}

/**
 * A function rather than a stored element, so each use queries the current render. The exact label
 * "Set passcode" does not match "Set a passcode", the button that opens the sheet.
 */
const setButton = () => screen.getByLabelText('Set passcode');

describe('recovery passcode', () => {
  test.each([
    ['the service keeps the key', 'privy', 'Set a passcode', false],
    ['a passcode of the user', 'user-passcode', 'Change passcode', true],
  ])('%s', async (_case, method, label, badge) => {
    mockUser = {
      id: 'did:privy:1',
      linked_accounts: [{ type: 'wallet', recovery_method: method }],
    };
    await expand();
    expect(screen.getByLabelText(label)).toBeTruthy();
    // A string query matches the whole text, so only the badge counts here and not the "Set a
    // passcode" button.
    expect(screen.queryByText('Set') !== null).toBe(badge);
  });

  test.each([
    ['7 characters, nothing repeated', '1234567', '', ['At least 8 characters.'], false],
    [
      '8 characters, a different repetition',
      '12345678',
      '1234567x',
      ["The two don't match."],
      false,
    ],
    [
      'short and different',
      'abc',
      'abd',
      ['At least 8 characters.', "The two don't match."],
      false,
    ],
    ['8 matching characters', '12345678', '12345678', [], true],
  ])('%s', async (_case, passcode, again, warnings, enabled) => {
    await openPasscode();
    await typeBoth(passcode, again);
    // Filtering a fixed list makes the order of the result predictable, with the length warning
    // first. The sheet's note also begins with "At least 8 characters." but goes on after it, so
    // the exact match passes it over.
    const shown = ['At least 8 characters.', "The two don't match."].filter(
      (text) => screen.queryByText(text) !== null,
    );
    expect(shown).toEqual(warnings);
    if (enabled) expect(setButton()).toBeEnabled();
    else expect(setButton()).toBeDisabled();
  });

  test('success closes the sheet, empties the fields and says so', async () => {
    await openPasscode();
    await typeBoth('correct horse', 'correct horse');
    await fireEvent.press(setButton());
    expect(mockSetRecovery).toHaveBeenCalledWith('correct horse');
    expect(mockToast).toHaveBeenCalledWith('Recovery passcode set');
    expect(screen.queryByLabelText('Passcode')).toBeNull();
    // The field texts live in the component outside the sheet, so closing alone would leave them
    // in place. Reopening proves that success emptied them.
    await fireEvent.press(screen.getByLabelText('Set a passcode'));
    expect(screen.getByLabelText('Passcode').props.value).toBe('');
  });

  test.each([
    ['a dismissal', new Error('User Cancelled'), null],
    ['a closed window', new Error('modal closed'), null],
    ['a refusal', new Error('Password too weak'), 'Password too weak'],
    ['an error without a message', new Error(''), 'Could not set the passcode'],
    ['something that is no error', 'nope', 'Could not set the passcode'],
  ])('%s keeps the sheet and the fields', async (_case, failure, toast) => {
    mockSetRecovery.mockRejectedValueOnce(failure);
    await openPasscode();
    await typeBoth('12345678', '12345678');
    await fireEvent.press(setButton());
    // "User Cancelled" and "modal closed" match the dismissal words and stay silent. An empty
    // message matches none of them and falls through to the general text, as does a thrown string.
    if (toast === null) expect(mockToast).not.toHaveBeenCalled();
    else expect(mockToast).toHaveBeenCalledWith(toast);
    expect(screen.getByLabelText('Passcode').props.value).toBe('12345678');
    // An enabled button shows that the busy state ended after the failure, so the user can try
    // again with the same text.
    expect(setButton()).toBeEnabled();
  });

  test('collapsing during the call discards the fields; the toast still shows', async () => {
    // The pending promise holds the service call open while the card is collapsed, which unmounts
    // the passcode block. On resolving, the state updates are skipped but the toast is still
    // shown.
    const setting = deferred();
    mockSetRecovery.mockImplementationOnce(() => setting.promise);
    await openPasscode();
    await typeBoth('12345678', '12345678');
    await fireEvent.press(setButton());
    await fireEvent.press(screen.getByLabelText('Close'));
    await fireEvent.press(screen.getByLabelText('Advanced'));
    await act(async () => setting.resolve());
    expect(mockToast).toHaveBeenCalledWith('Recovery passcode set');
    await fireEvent.press(screen.getByLabelText('Advanced'));
    await fireEvent.press(screen.getByLabelText('Set a passcode'));
    expect(screen.getByLabelText('Passcode').props.value).toBe('');
  });
});

describe('key export', () => {
  test("opens the dashboard in the in-app browser in the palette's colours", async () => {
    await expand();
    await fireEvent.press(screen.getByLabelText('Continue on the web'));
    expect(screen.getByText(/^This opens vorn\.test in your browser/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Open the browser'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://vorn.test/dashboard?surface=wallet',
      { toolbarColor: light.page, controlsColor: light.accent, showTitle: true },
    );
    // The confirmation sheet is closed before the browser opens, so its title is gone by now.
    expect(screen.queryByText('Reveal your private key?')).toBeNull();
  });

  // The last column is the number of browser calls expected. A rejected opening was still
  // attempted, hence 1; an address with a javascript: scheme fails the link rules first, hence 0.
  // Both end in the same toast.
  test.each<[string, () => void, number]>([
    [
      'a browser that cannot open',
      () => jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser')),
      1,
    ],
    ['a site address that is no web page', () => (mockBase = 'javascript:alert(1)//'), 0],
  ])('%s is reported', async (_case, arrange, opened) => {
    // The base address must be changed before the press on "Open the browser", since the page
    // address is built in that handler.
    arrange();
    await expand();
    await fireEvent.press(screen.getByLabelText('Continue on the web'));
    await fireEvent.press(screen.getByLabelText('Open the browser'));
    expect(mockToast).toHaveBeenCalledWith('Could not open the browser');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(opened);
  });

  test('cancel closes the sheet without opening anything', async () => {
    await expand();
    await fireEvent.press(screen.getByLabelText('Continue on the web'));
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Reveal your private key?')).toBeNull();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });
});
