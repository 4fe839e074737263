/*
 * Drives the cashback screen inside the real MeProvider, with apiJson, the confirmation, the
 * toast, the clipboard and the wallet hook mocked. The apiJson stub routes by path to `me`,
 * `usage` and `withdraw`, which each test may replace before drawing. `draw` waits for the earned
 * card; after that, tests read rows by label, press buttons and count requests per path. Balance
 * and tier come from the account, the split and the USD figure from usage.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MeProvider } from '@/account/MeProvider';
import type { Account, AccountTier } from '@/account/types';
import { ApiError, apiJson } from '@/api/client';
import { deferred } from '@/test/deferred';
import { confirm } from '@/ui/confirm';

import CashbackScreen from './CashbackScreen';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/api/config', () => ({ EXPLORER_URL: 'https://explorer.test', API_BASE: '' }));
jest.mock('@/api/client', () => ({ ...jest.requireActual('@/api/client'), apiJson: jest.fn() }));
jest.mock('@/ui/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
// `mockEmbedded` is read each time the hook runs, so a test can change the wallet before it draws.
jest.mock('@/auth/privy', () => ({ useSolanaWallet: () => ({ address: mockEmbedded }) }));

const ADDRESS = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const mockToast = jest.fn();
let mockEmbedded: string | null;
const request = apiJson as jest.Mock;
const ask = confirm as jest.Mock;

/**
 * The rates are in basis points: 150 is 1.5% and 249 is 2.49%, which both round to 2%. The dollar
 * fields agree with each other: 500 - 150 = 350.
 */
const silver: AccountTier = {
  label: 'Silver',
  discountBps: 150,
  cashbackBps: 249,
  holdingsUsd: 150,
  nextTier: 'Gold',
  nextTierMinUsd: 500,
  usdToNext: 350,
};

let me: Partial<Account>;
let usage: unknown;
/**
 * A function rather than a value, so that a test can make the request fail or stay pending.
 */
let withdraw: () => Promise<unknown>;

beforeEach(() => {
  mockToast.mockReset();
  mockEmbedded = ADDRESS;
  ask.mockReset().mockResolvedValue(true);
  me = { id: 'u1', earnedVorn: 12.5, walletAddress: ADDRESS, tier: silver };
  usage = { earnedUsd: '0.0375', cashbackVorn: 10, referralVorn: 2.5 };
  withdraw = async () => ({ vorn: 12.5, signature: '5xSig', earnedVorn: 0 });
  // The variables are read at request time, so a later load sees their current values. An unknown
  // path throws, so an unplanned request does not pass as an empty answer.
  request.mockReset().mockImplementation(async (path: string) => {
    if (path === '/api/me') return me;
    if (path === '/api/usage') return usage;
    if (path === '/api/withdraw') return withdraw();
    throw new Error(`unexpected ${path}`);
  });
});

const wrapper = ({ children }: { children: ReactNode }) => <MeProvider>{children}</MeProvider>;

/**
 * 'Total' appears only once usage has loaded, so a test in which usage fails has to render the
 * screen itself.
 */
async function draw() {
  await render(<CashbackScreen />, { wrapper });
  await screen.findByText('Total');
}

/**
 * Climbs two parents from the label to its row and returns the children of the last non-empty text
 * there, which is the value when the label comes first. It depends on that nesting and order.
 */
const rowValue = (label: string) => {
  // The first match: the tier card's row comes before the table's.
  const row = screen.getAllByText(label)[0]?.parent?.parent;
  if (!row) throw new Error(`no row ${label}`);
  return within(row).queryAllByText(/./).at(-1)?.props.children;
};
const calls = (path: string) => request.mock.calls.filter(([p]) => p === path);
/**
 * The label changes with the balance, so the pattern accepts both wordings of the one button.
 */
const withdrawButton = () => screen.getByRole('button', { name: /^(Withdraw|Minimum)/ });

describe('earned card', () => {
  it('shows the balance from the account and the figures from usage as received', async () => {
    await draw();
    expect(rowValue('Total')).toBe('12.50 $VORN');
    // The USD figure arrives as text and keeps its four decimals, while the token amounts are
    // shown with two.
    expect(rowValue('≈ USD')).toBe('$0.0375');
    expect(rowValue('From spend')).toBe('10.00 $VORN');
    expect(rowValue('From referrals')).toBe('2.50 $VORN');
  });

  it('shows no card and offers no withdrawal until usage has loaded', async () => {
    // Only the account loads here. Its balance of 12.5 would be enough to withdraw, yet no button
    // may appear without usage.
    request.mockImplementation(async (path: string) => {
      if (path === '/api/me') return me;
      throw new ApiError(500, 'usage down');
    });
    await render(<CashbackScreen />, { wrapper });
    expect(await screen.findByText('usage down (500)')).toBeOnTheScreen();
    expect(screen.queryByText('Total')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Withdraw/ })).toBeNull();
  });
});

describe('withdraw button', () => {
  // 9.999 is displayed as 10.00 but is still refused: the minimum is compared with the unrounded
  // balance. At exactly 10 the withdrawal is allowed.
  it.each<[string, number | undefined, string, boolean, string]>([
    [
      'exactly the minimum',
      10,
      'Withdraw 10.00 $VORN',
      true,
      'Sent on-chain by Vorn — you do not sign anything and pay no network fee.',
    ],
    [
      'just below it',
      9.999,
      'Minimum is 10 $VORN',
      false,
      'You have 10.00. Below 10 the transfer costs more in fees than it moves.',
    ],
    [
      'no balance at all',
      undefined,
      'Minimum is 10 $VORN',
      false,
      'You have 0.00. Below 10 the transfer costs more in fees than it moves.',
    ],
  ])('%s', async (_case, earnedVorn, label, enabled, note) => {
    me = { ...me, earnedVorn };
    await draw();
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.getByText(note)).toBeOnTheScreen();
    // The disabled button is pressed as well, to show that it does not even open the confirmation.
    await fireEvent.press(button);
    expect(ask).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  const WAITING =
    'Your wallet is still being set up. Reopen this screen in a moment and the withdraw button will be here.';
  const MISMATCH =
    'The address from the server does not match your wallet. Do not deposit until this is fixed.';
  // The wallet hook and the account must name the same address. If either lacks one, the screen
  // asks to wait; if both have one and they differ, it warns. In each case the address and the
  // button are withheld.
  it.each([
    ['the account has no address', ADDRESS, null, WAITING],
    ['the wallet is not connected', null, ADDRESS, WAITING],
    [
      'the account names another wallet',
      ADDRESS,
      'So1anaOtherWa11etAddressxxxxxxxxxxxxxxxxxxxx',
      MISMATCH,
    ],
  ])('shows no address and offers no withdrawal when %s', async (_case, embedded, server, text) => {
    mockEmbedded = embedded;
    me = { ...me, walletAddress: server };
    await draw();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Withdraw|Minimum)/ })).toBeNull();
    expect(screen.queryByLabelText('Copy wallet address')).toBeNull();
  });

  it('copies the whole address', async () => {
    await draw();
    expect(screen.getByText('7xKXtg…gAsU')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Copy wallet address'));
    // Only the display is shortened; the clipboard gets the full address.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(ADDRESS);
    expect(mockToast).toHaveBeenCalledWith('Address copied');
  });
});

describe('withdrawAll', () => {
  it('asks, sends to the wallet, shows the sent card and the new total until Done', async () => {
    await draw();
    // The press starts a chain of confirmation, request and state updates; act lets those updates
    // be applied before the checks.
    await act(() => fireEvent.press(withdrawButton()));
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Withdraw all?',
        message: '12.50 $VORN will be sent to 7xKXtg…gAsU. On-chain transfers cannot be reversed.',
        confirmLabel: 'Withdraw',
      }),
    );
    // Accepts the flag being false as well as being left out.
    expect(ask.mock.calls[0][0].destructive).toBeFalsy();
    // The request names only the destination and carries no amount.
    expect(calls('/api/withdraw')).toEqual([
      ['/api/withdraw', { method: 'POST', body: JSON.stringify({ toAddress: ADDRESS }) }],
    ]);
    expect(await screen.findByText('Withdrawn')).toBeOnTheScreen();
    expect(rowValue('Withdrawn')).toBe('12.50 $VORN');
    // `me` still says 12.5 and is not loaded again, so the zero comes from `earnedVorn` in the
    // withdrawal's answer.
    expect(rowValue('Total')).toBe('0.00 $VORN');
    expect(screen.getByLabelText('View transaction')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Withdraw|Minimum)/ })).toBeNull();
    // The usage figures are loaded again, the account record is not.
    expect(calls('/api/usage')).toHaveLength(2);
    expect(calls('/api/me')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Withdrawn')).toBeNull();
    // With the balance now 0, below the minimum of 10, the button returns in its disabled wording.
    expect(withdrawButton()).toHaveTextContent('Minimum is 10 $VORN');
  });

  it('shows a sent withdrawal whose answer is malformed, with no link, and reloads the account', async () => {
    // None of the three fields has a usable type, yet the request itself succeeded, so it must
    // still be shown as sent and not as a failure.
    withdraw = async () => ({ vorn: '12.5', signature: 7, earnedVorn: 'NaN' });
    await draw();
    await act(() => fireEvent.press(withdrawButton()));
    expect(await screen.findByText('Withdrawn')).toBeOnTheScreen();
    // The amount asked for stands in; no transaction link for a signature that is not text.
    expect(rowValue('Withdrawn')).toBe('12.50 $VORN');
    expect(screen.queryByLabelText('View transaction')).toBeNull();
    // Without a readable new balance in the answer, the screen has to fetch the account a second
    // time; a well-formed answer spares that request.
    await waitFor(() => expect(calls('/api/me')).toHaveLength(2));
  });

  it('sends nothing when the alert is cancelled', async () => {
    ask.mockResolvedValue(false);
    await draw();
    await act(() => fireEvent.press(withdrawButton()));
    expect(calls('/api/withdraw')).toHaveLength(0);
  });

  it('shows a refusal in the card and leaves the balance and the button as they were', async () => {
    // The refusal's message is shown without its status, unlike the usage error, which ends in
    // "(500)".
    withdraw = async () => {
      throw new ApiError(400, 'Withdrawals are paused');
    };
    await draw();
    await act(() => fireEvent.press(withdrawButton()));
    expect(await screen.findByText('Withdrawals are paused')).toBeOnTheScreen();
    expect(rowValue('Total')).toBe('12.50 $VORN');
    expect(withdrawButton()).toBeEnabled();
  });

  it('runs one withdrawal at a time', async () => {
    // The answer is held back so that the second press falls while the first withdrawal is still
    // running. Only one POST may go out, since a transfer cannot be reversed.
    const answer = deferred<unknown>();
    withdraw = () => answer.promise;
    await draw();
    await act(() => fireEvent.press(withdrawButton()));
    await act(() => fireEvent.press(withdrawButton()));
    expect(withdrawButton()).toBeDisabled();
    expect(calls('/api/withdraw')).toHaveLength(1);
    await act(async () => answer.resolve({ vorn: 12.5, signature: 's', earnedVorn: 0 }));
    expect(screen.getByText('Withdrawn')).toBeOnTheScreen();
  });
});

describe('tiers', () => {
  // Collects the labels of the rows whose accessibility state is selected. getByTestId throws when
  // a tier's row is missing, so this also requires each listed tier to be drawn.
  const marked = () =>
    ['Base', 'Silver', 'Gold', 'Platinum', 'Diamond'].filter(
      (label) => screen.getByTestId(`tier-${label}`).props.accessibilityState?.selected,
    );

  it('rounds the rates, shows the way to the next tier and marks the current row', async () => {
    await draw();
    expect(rowValue('Silver')).toBe('2% off · 2% back');
    expect(rowValue('$VORN held')).toBe('$150.00');
    // Progress is measured from zero and not from the current tier's own threshold: 150 / 500 =
    // 30%.
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 30,
    });
    expect(screen.getByText('$350.00 more of $VORN to reach Gold.')).toBeOnTheScreen();
    expect(marked()).toEqual(['Silver']);
    expect(screen.getByText('$2,500+')).toBeOnTheScreen();
    expect(screen.getByText('any')).toBeOnTheScreen();
  });

  it('shows the top-tier note when the next tier has no threshold', async () => {
    // `nextTier` and `usdToNext` keep their values, so the zero threshold alone turns the bar into
    // the top-tier note.
    me = { ...me, tier: { ...silver, nextTierMinUsd: 0 } };
    await draw();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(
      screen.getByText('Top tier — the largest discount and the highest cashback.'),
    ).toBeOnTheScreen();
  });

  // Rows are matched by exact label, including case. An account with 'SILVER' still gets its own
  // tier card, but no table row is marked; without a tier there is neither.
  it.each<[string, AccountTier | null]>([
    ['a label in another case', { ...silver, label: 'SILVER' }],
    ['no tier', null],
  ])('%s marks no row', async (_case, tier) => {
    me = { ...me, tier };
    await draw();
    expect(marked()).toEqual([]);
    expect(screen.queryAllByText('your tier')).toHaveLength(tier ? 1 : 0);
  });
});
