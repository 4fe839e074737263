/*
 * Renders WalletScreen with the account, wallet record, sign-in and network mocked, and checks
 * what a user can read and press. The mocks look at mockMe, mockInfo and mockEmbedded when the
 * screen renders, so a test sets these first and calls draw afterwards. beforeEach restores a
 * known start: 7.5 USDC on the account, the intro already seen, an empty wallet, and the same
 * address from the server and the sign-in wallet.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Account } from '@/account/types';
import { apiJson } from '@/api/client';
import type { WalletInfo } from '@/wallet/readWallet';

import WalletScreen from './WalletScreen';

jest.mock('@/api/client', () => ({
  apiJson: jest.fn(),
  apiUrl: (p: string) => `https://vorn.test${p}`,
}));
jest.mock('@/api/config', () => ({ webHost: 'vorn.test' }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The stub has to give icons a testID of the form icon-name, which the main button tests look up.
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// jest lifts these mock calls above the const declarations further down. Reading mockToast inside
// the inner function delays it until render, and the "mock" prefix is what lets jest accept an
// outside variable here.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
jest.mock('@/auth/privy', () => ({
  useAuth: () => ({ user: null }),
  useSetRecoveryPasscode: () => jest.fn(),
  useSolanaWallet: () => ({ address: mockEmbedded }),
}));
jest.mock('@/account/MeProvider', () => ({
  useMeContext: () => ({ me: mockMe, patch: mockPatch }),
}));
// Only the fetch is replaced. useWallet still runs for real, so what counts as movable is worked
// out from the amounts in mockInfo.
jest.mock('@/api/useResource', () => ({
  useResource: () => ({
    data: mockInfo,
    error: null,
    loading: false,
    refreshing: false,
    reload: jest.fn(),
    set: jest.fn(),
  }),
}));

const mockToast = jest.fn();
const mockPatch = jest.fn();
let mockMe: Partial<Account> | null;
let mockInfo: WalletInfo | null;
let mockEmbedded: string | null;

const ADDRESS = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

/**
 * An empty wallet by default. The overrides are spread last, so even an explicit undefined or null
 * replaces the default, as the test without an address needs.
 */
function wallet(over: Partial<WalletInfo> = {}): WalletInfo {
  return {
    wallet: ADDRESS,
    usdc: 0,
    minUsdc: 1,
    sol: 0,
    solSpendable: 0,
    minSol: 0.001,
    solReserve: 0.002,
    solValueUsd: null,
    usdcMint: MINT,
    ...over,
  };
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the clipboard mock still resolves in
  // each test.
  jest.clearAllMocks();
  jest.mocked(apiJson).mockResolvedValue({});
  mockMe = { balanceUsdc: 7.5, walletIntroSeen: true };
  mockInfo = wallet();
  mockEmbedded = ADDRESS;
});

const draw = () => render(<WalletScreen />);
/**
 * queryByText returns null when nothing matches but throws on several matches, so the text asked
 * for may appear at most once.
 */
const has = (text: string | RegExp) => screen.queryByText(text) !== null;

describe('wallet card notes', () => {
  // The figures are minSol and solReserve from the wallet() defaults; changing those breaks this
  // pattern. In the row below the minimum, 0.0005 is spendable against the 0.001 needed.
  const MIN_SOL_NOTE = /^Minimum 0\.001 SOL to move, and 0\.002 SOL is kept back/;
  test.each([
    ['no SOL, whatever its value', { sol: 0, solValueUsd: 40 }, null],
    [
      'SOL below its minimum',
      { sol: 0.0015, solSpendable: 0.0005, solValueUsd: 0.3 },
      MIN_SOL_NOTE,
    ],
    [
      'movable SOL with a rate',
      { sol: 0.5, solSpendable: 0.498, solValueUsd: 100 },
      /^≈ \$100\.00 at the current rate\.$/,
    ],
    ['movable SOL without a rate', { sol: 0.5, solSpendable: 0.498, solValueUsd: null }, null],
    [
      'movable SOL with the rate absent',
      { sol: 0.5, solSpendable: 0.498, solValueUsd: undefined },
      null,
    ],
  ])('%s', async (_case, over, note) => {
    mockInfo = wallet(over);
    await draw();
    // Three outcomes come down to two checks. A row with null expects neither note, MIN_SOL_NOTE
    // expects the first alone, and the row with a rate expects the "≈" one alone.
    expect(has(MIN_SOL_NOTE)).toBe(note === MIN_SOL_NOTE);
    expect(has(/^≈ /)).toBe(note !== null && note !== MIN_SOL_NOTE);
  });

  // 1000.12345 is rounded to four decimals and gets no comma, unlike the output of solText, which
  // groups thousands.
  test('amounts have fixed decimals without grouping', async () => {
    mockInfo = wallet({ usdc: 1234.5, sol: 1000.12345 });
    await draw();
    expect(has('1234.50')).toBe(true);
    expect(has('1000.1235')).toBe(true);
  });
});

describe('main button', () => {
  // The last column says whether the USDC minimum note shows. Exactly 1 USDC meets the minimum, so
  // the note is gone; 0.5 USDC falls short, and so does having none beside movable SOL.
  test.each([
    ['USDC exactly at its minimum', { usdc: 1 }, 'Move funds to balance', 'arrowDown', false],
    ['movable SOL only', { sol: 1, solSpendable: 0.9 }, 'Move funds to balance', 'arrowDown', true],
    ['nothing movable', { usdc: 0.5, sol: 0.0005, solSpendable: 0 }, 'Add funds', 'wallet', true],
  ])('%s', async (_case, over, label, icon, usdcNote) => {
    mockInfo = wallet(over);
    await draw();
    // The icon is searched for inside the button, so the same icon elsewhere on the screen cannot
    // satisfy the check.
    expect(within(screen.getByLabelText(label)).getByTestId(`icon-${icon}`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(label));
    expect(router.push).toHaveBeenCalledWith('/topup');
    expect(has('Minimum 1 USDC to move across.')).toBe(usdcNote);
    expect(has(/^You choose how much to move/)).toBe(label !== 'Add funds');
    expect(has(/^Pay by card or send a deposit/)).toBe(label === 'Add funds');
  });
});

describe('intro', () => {
  test('"Got it" merges the flag at once and saves it in the background, silently', async () => {
    mockMe = { balanceUsdc: 0, walletIntroSeen: false };
    // The save fails on purpose: the local patch must have happened anyway, and no toast may
    // report the failure.
    jest.mocked(apiJson).mockRejectedValueOnce(new Error('offline'));
    await draw();
    await fireEvent.press(screen.getByLabelText('Got it'));
    expect(mockPatch).toHaveBeenCalledWith({ walletIntroSeen: true });
    expect(apiJson).toHaveBeenCalledWith('/api/me', {
      method: 'PATCH',
      body: JSON.stringify({ walletIntroSeen: true }),
    });
    expect(mockToast).not.toHaveBeenCalled();
  });

  // A null account must not be taken for one that has not seen the intro, and its missing balance
  // falls back to 0.
  test('the account not loaded yet: no intro, and the balance reads $0', async () => {
    mockMe = null;
    await draw();
    expect(has('Vorn made you a wallet')).toBe(false);
    expect(has('$0')).toBe(true);
  });

  test('no cards until the wallet record is in', async () => {
    mockInfo = null;
    await draw();
    expect(has('on your wallet')).toBe(false);
    expect(screen.queryByLabelText('Add funds')).toBeNull();
  });
});

describe('deposit', () => {
  // Both copies go through the same two mocks, so each step looks at the latest call only.
  test('copies the address and the mint with their own words', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('Wallet address'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(ADDRESS);
    expect(mockToast).toHaveBeenLastCalledWith('Address copied');
    await fireEvent.press(screen.getByLabelText('USDC mint'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(MINT);
    expect(mockToast).toHaveBeenLastCalledWith('Mint copied');
  });

  test('the SOL side swaps the mint for the native SOL note', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('SOL'));
    expect(has('Native SOL only — not a wrapped or staked version.')).toBe(true);
    expect(screen.queryByLabelText('USDC mint')).toBeNull();
  });

  test('no address: an ellipsis, no copy, and no key export', async () => {
    mockInfo = wallet({ wallet: null, usdcMint: undefined });
    mockEmbedded = null;
    await draw();
    expect(has('…')).toBe(true);
    // The row can still be pressed without an address, but the press must reach neither the
    // clipboard nor the toast.
    await fireEvent.press(screen.getByLabelText('Wallet address'));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(mockToast).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Advanced'));
    expect(screen.getByLabelText('Continue on the web')).toBeDisabled();
  });
});
