/*
 * Tests the top-up screen as a user meets it, through labels, drawn texts and presses. The hooks
 * that supply the account, the rates and the payment run are mocked to return mockMe, mockRates
 * and mockPay, which beforeEach fills with an idle state where funding works. A test changes those
 * variables before draw, or through redraw for a change while the screen is open, then checks what
 * is shown and which payment function was called with which arguments.
 */
import * as Clipboard from 'expo-clipboard';
import { fireEvent, render, screen } from '@testing-library/react-native';

import TopUpScreen from './TopUpScreen';
import type { PayState } from '@/wallet/pay/usePay';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/api/config', () => ({ webHost: 'vorn.test', EXPLORER_URL: 'https://x.test' }));
// The factory returns a function that reads mockToast when called, and the mocks below do the same
// with their variables. Factories are lifted above the imports, where these variables have no
// value yet, so reading them directly there would fail.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
jest.mock('@/account/MeProvider', () => ({ useMeContext: () => ({ me: mockMe }) }));
// Whatever path is asked for, the answer is mockRates; null stands for rates that have not
// arrived.
jest.mock('@/api/useResource', () => ({
  useResource: () => ({ data: mockRates, error: null, loading: false, refreshing: false }),
}));
jest.mock('@/wallet/pay/usePay', () => ({ usePay: () => mockPay }));

const ADDRESS = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const mockToast = jest.fn();
let mockMe: Record<string, unknown>;
let mockRates: { solUsd: number } | null;
let mockPay: PayState;

beforeEach(() => {
  mockToast.mockReset();
  mockMe = { balanceUsdc: 12.5, balanceSol: 1.25, balanceSolUsd: 250, solUsd: 200 };
  mockRates = null;
  // Idle, sponsored and not mismatched, so an amount within the limits can be submitted on any
  // tab. Nothing is waiting, so the unfinished card is absent.
  mockPay = {
    busy: false,
    status: null,
    error: null,
    errorSignature: null,
    result: null,
    awaiting: 0,
    usdcPath: { kind: 'sponsored' },
    address: ADDRESS,
    mismatched: false,
    topUpSol: jest.fn(async () => {}),
    sweepUsdc: jest.fn(async () => {}),
    buyWithCard: jest.fn(async () => {}),
    checkAwaiting: jest.fn(async () => 0),
    clearError: jest.fn(),
    clearResult: jest.fn(),
  };
});

const draw = () => render(<TopUpScreen />);
/**
 * mockPay is replaced, not changed in place, and the same screen is rendered again, so the chosen
 * tab and the typed text survive as they would when the hook reports progress.
 */
const redraw = (over: Partial<PayState>) => {
  mockPay = { ...mockPay, ...over };
  return screen.rerender(<TopUpScreen />);
};
const input = () => screen.getByLabelText('Amount');
const type = (text: string) => fireEvent.changeText(input(), text);
const tab = (label: 'Card' | 'USDC' | 'SOL') => fireEvent.press(screen.getByLabelText(label));
/** The main button is the one right after the hints; find it by any of its labels. */
const mainButton = () =>
  screen.getByLabelText(
    /^(Enter an amount|Buy \$.* with a card|Move \$.* to my balance|Send .* SOL|.*…)$/,
  );
/**
 * Collects text that is really drawn, in tree order. Accessibility labels are left out, which lets
 * a test tell a label from visible text.
 */
const texts = () =>
  screen.container.queryAll((node) => node.type === 'Text').map((node) => node.children.join(''));

const usdcMinimum =
  'The minimum is $1. Below that the network fee costs more than the top-up moves.';
const feeOff =
  'Moving USDC needs Vorn to cover the network fee, which is switched off right now. A SOL top-up works — SOL pays its own fee.';

describe('the amount rules', () => {
  it('opens on the card tab with an empty amount and a disabled button', async () => {
    await draw();
    expect(screen.getByLabelText('Card')).toBeSelected();
    expect(input().props.placeholder).toBe('min 1');
    expect(mainButton().props.accessibilityLabel).toBe('Enter an amount');
    expect(mainButton()).toBeDisabled();
  });

  // Columns are the typed text, the tab, the button label, the expected hint and whether the
  // button works. An unusable text such as 1,5 gives "Enter an amount", while 0.5 on Card is
  // readable but too small, so its label shows the sum and the button stays disabled. The limits
  // are inclusive: 0.001 and 1000 SOL pass, 0.0005 and 1000.5 do not. 05 is read as 5.
  it.each<[string, 'Card' | 'USDC' | 'SOL', string, string | null, boolean]>([
    ['0', 'Card', 'Enter an amount', null, false],
    ['', 'Card', 'Enter an amount', null, false],
    ['1,5', 'Card', 'Enter an amount', null, false],
    ['0.5', 'Card', 'Buy $0.5 with a card', usdcMinimum, false],
    ['05', 'Card', 'Buy $5 with a card', null, true],
    ['.5', 'USDC', 'Move $0.5 to my balance', usdcMinimum, false],
    ['1', 'USDC', 'Move $1 to my balance', null, true],
    ['0.0005', 'SOL', 'Send 0.0005 SOL', 'The minimum is 0.001 SOL.', false],
    ['0.001', 'SOL', 'Send 0.001 SOL', null, true],
    ['1000', 'SOL', 'Send 1000 SOL', null, true],
    ['1000.5', 'SOL', 'Send 1000.5 SOL', 'The maximum in one go is 1000 SOL.', false],
  ])('%p on the %s tab: %p', async (text, on, label, hint, enabled) => {
    await draw();
    await tab(on);
    await type(text);
    expect(mainButton().props.accessibilityLabel).toBe(label);
    if (enabled) expect(mainButton()).toBeEnabled();
    else expect(mainButton()).toBeDisabled();
    const hints = [usdcMinimum, 'The minimum is 0.001 SOL.', 'The maximum in one go is 1000 SOL.'];
    expect(texts().filter((t) => hints.includes(t))).toEqual(hint ? [hint] : []);
  });

  // toHaveBeenCalledWith also checks the number of arguments: the card route gets a second one, 0
  // here because nothing is waiting, and the other two get the amount alone.
  it.each([
    ['Card', '25', 'buyWithCard', [25, 0]],
    ['USDC', '12.5', 'sweepUsdc', [12.5]],
    ['SOL', '0.5', 'topUpSol', [0.5]],
  ] as const)('the %s tab starts its route with the amount', async (on, text, route, args) => {
    await draw();
    await tab(on);
    await type(text);
    await fireEvent.press(mainButton());
    expect(mockPay[route]).toHaveBeenCalledWith(...args);
  });

  // A purchase may also move what the "unfinished" card showed, and nothing a later read says.
  it.each([
    [3, 3],
    [0.5, 0],
  ])('a card purchase with %p USDC waiting may move %p more', async (awaiting, shown) => {
    // 3 is at least the 1 USDC minimum and is passed on; 0.5 is below it, so no unfinished card is
    // drawn and 0 is passed.
    mockPay.awaiting = awaiting;
    await draw();
    await type('25');
    // Looked up by its exact label, because with 3 waiting the unfinished card's Move button would
    // match mainButton's pattern too.
    await fireEvent.press(screen.getByLabelText('Buy $25 with a card'));
    expect(mockPay.buyWithCard).toHaveBeenCalledWith(25, shown);
  });

  it('clears the failure on a tab, a keystroke and a preset, and keeps the amount on a tab change', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('$25'));
    expect(screen.getByLabelText('$25')).toBeChecked();
    await tab('SOL');
    // The text carries over between tabs, so $25 becomes 25 SOL, which matches none of the SOL
    // presets.
    expect(input().props.value).toBe('25');
    expect(screen.getByLabelText('Send 25 SOL')).toBeEnabled();
    for (const preset of ['0.25 SOL', '0.5 SOL', '1 SOL']) {
      expect(screen.getByLabelText(preset)).not.toBeChecked();
    }
    await type('1');
    expect(mockPay.clearError).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['0.5', '0.5 SOL', true],
    ['0.50', '0.5 SOL', false],
    ['1', '1 SOL', true],
  ])('selects a preset only by its exact text: %p', async (text, preset, on) => {
    await draw();
    await tab('SOL');
    await type(text);
    if (on) expect(screen.getByLabelText(preset)).toBeChecked();
    else expect(screen.getByLabelText(preset)).not.toBeChecked();
  });
});

describe('the rate', () => {
  // Both cases have 200 on the account record, so the first shows that the rates answer wins: 0.25
  // at 100 is $25.00 and 0.5 is $50.00. Without it the same amounts give $50.00 and $100.00.
  it.each([
    ['the rates answer', { solUsd: 100 }, 200, '$25.00', '$50.00'],
    ['the account record', null, 200, '$50.00', '$100.00'],
  ])('prices SOL from %s', async (_, rates, solUsd, preset, estimate) => {
    mockRates = rates;
    mockMe.solUsd = solUsd;
    await draw();
    await tab('SOL');
    await type('0.5');
    expect(texts()).toContain(preset);
    // The 0.5 preset shows the same figure as the estimate, so the row's own label is checked too.
    expect(texts()).toContain('≈ USD');
    expect(texts()).toContain(estimate);
  });

  it('leaves the estimates out without any rate', async () => {
    mockMe.solUsd = null;
    await draw();
    await tab('SOL');
    await type('0.5');
    expect(texts()).not.toContain('≈ USD');
    // What remains are the USDC balance and the USD value of the SOL balance, which comes with the
    // account and needs no rate.
    expect(texts().filter((t) => t.startsWith('$'))).toEqual(['$12.50', '$250.00']);
  });
});

describe('the funding state', () => {
  it('with card funding off, only the SOL tab can submit', async () => {
    mockPay.usdcPath = { kind: 'unavailable', reason: feeOff };
    await draw();
    await type('10');
    expect(texts()).toContain(feeOff);
    expect(mainButton()).toBeDisabled();
    expect(screen.queryByLabelText('Already paid? Check for it')).toBeNull();
    await tab('USDC');
    expect(mainButton()).toBeDisabled();
    await tab('SOL');
    expect(texts()).not.toContain(feeOff);
    expect(mainButton()).toBeEnabled();
  });

  // Unlike a missing fee sponsor, a mismatched wallet blocks SOL too, so the reason must stay
  // visible on the three tabs.
  it('for an account linked to another wallet, shows the web dash card and no tab can submit', async () => {
    const reason = 'Your account is linked to an external Solana wallet, so top-ups…';
    mockPay.mismatched = true;
    mockPay.usdcPath = { kind: 'unavailable', reason };
    await draw();
    expect(texts()).toContain('use the web dash');
    expect(texts().some((t) => t.includes('top-ups have to be done at vorn.test for now.'))).toBe(
      true,
    );
    await type('10');
    for (const on of ['Card', 'USDC', 'SOL'] as const) {
      await tab(on);
      expect(texts()).toContain(reason);
      expect(mainButton()).toBeDisabled();
    }
  });

  it('shows the progress as the busy button label, never as drawn text', async () => {
    await draw();
    await type('10');
    await redraw({ busy: true, status: 'Crediting…', error: null });
    // The status takes the place of the amount label; mainButton still finds it through the
    // trailing … in its pattern.
    expect(mainButton().props.accessibilityLabel).toBe('Crediting…');
    expect(mainButton()).toBeDisabled();
    expect(texts()).not.toContain('Crediting…');
    expect(screen.getByLabelText('Already paid? Check for it')).toBeDisabled();
  });

  it('shows the failure under the field, with the transfer it is about', async () => {
    await draw();
    await redraw({ error: 'Cancelled.' });
    expect(texts()).toContain('Cancelled.');
    expect(screen.queryByLabelText('View transaction')).toBeNull();

    const sent =
      'Sent, but not credited yet: ledger unavailable. It will be credited the next time you open this screen.';
    await redraw({ error: sent, errorSignature: 'SIG-1' });
    expect(texts()).toContain(sent);
    expect(screen.getByLabelText('View transaction')).toBeTruthy();
  });

  // A zero is drawn as $0, and the "SOL ≈" row disappears altogether instead of showing one.
  it.each([
    ['NaN', NaN, '$0', '0'],
    ['a negative amount', -4, '$0', '0'],
  ])('shows a balance of %s as nothing held', async (_, value, usdcText, solText) => {
    mockMe = { ...mockMe, balanceUsdc: value, balanceSol: value, balanceSolUsd: value };
    await draw();
    expect(texts()).toEqual(expect.arrayContaining([usdcText, solText]));
    expect(texts()).not.toContain('SOL ≈');
    expect(texts().join(' ')).not.toMatch(/NaN|-\d/);
  });

  it.each([
    [3, false, true],
    [3, true, false],
    [0.5, false, false],
  ])(
    'with %p USDC waiting and busy %p, the unfinished card shows: %p',
    async (awaiting, busy, shown) => {
      mockPay.awaiting = awaiting;
      mockPay.busy = busy;
      await draw();
      expect(texts().includes('unfinished')).toBe(shown);
      if (!shown) return;
      expect(texts()).toContain(
        '$3.00 USDC is on your wallet and has not been credited yet. Nothing is lost — finish moving it whenever you like.',
      );
      await fireEvent.press(screen.getByLabelText('Move $3.00 to my balance'));
      // Moving everything, but no more than the amount the button showed.
      expect(mockPay.sweepUsdc).toHaveBeenCalledWith(null, 3);
    },
  );

  it('checks for a card payment on request', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('Already paid? Check for it'));
    expect(mockPay.checkAwaiting).toHaveBeenCalled();
  });
});

describe('the result', () => {
  it.each([
    [
      { mode: 'usdc', signature: 'S1', usdc: 12.5 },
      '$12.50 USDC',
      'Credited 1:1. No swap, no spread.',
    ],
    [
      { mode: 'sol', signature: 'S2', sol: 1234.5 },
      '1,234.5 SOL',
      'Kept as SOL. It converts to USD only when you spend it, at the rate then.',
    ],
    [
      { mode: 'sol', signature: 'S3' },
      '0 SOL',
      'Kept as SOL. It converts to USD only when you spend it, at the rate then.',
    ],
  ] as const)('%j', async (result, credited, note) => {
    await draw();
    await type('5');
    await redraw({ result });
    expect(input().props.value).toBe('');
    // The result card is the first child of Screen, so the three texts skipped here are the
    // frame's own; a change in their number shifts the slice.
    expect(texts().slice(3, 7)).toEqual(['done', 'Credited', credited, note]);
    expect(screen.getByLabelText('View transaction')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Done'));
    expect(mockPay.clearResult).toHaveBeenCalled();
  });

  // The two results are different objects, and each must clear the field, even with the first one
  // never dismissed.
  it('empties the field even when the result arrives while typing', async () => {
    await draw();
    await type('5');
    await redraw({ result: { mode: 'usdc', signature: 'S1', usdc: 1 } });
    await type('7');
    await redraw({ result: { mode: 'usdc', signature: 'S2', usdc: 2 } });
    expect(input().props.value).toBe('');
  });
});

describe('the wallet row', () => {
  it('shows the short address and copies the full one', async () => {
    await draw();
    expect(texts()).toContain('7xKXtg…gAsU');
    await fireEvent.press(screen.getByLabelText('Copy wallet address'));
    // Awaiting a find gives the clipboard promise time to settle before the toast is checked.
    await screen.findByLabelText('Copy wallet address');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(ADDRESS);
    expect(mockToast).toHaveBeenCalledWith('Address copied');
  });

  it('claims no copy when the clipboard refuses', async () => {
    // Rejects one call only, so later copies get the resolving default again.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await draw();
    await fireEvent.press(screen.getByLabelText('Copy wallet address'));
    await screen.findByLabelText('Copy wallet address');
    expect(mockToast).not.toHaveBeenCalledWith('Address copied');
  });

  it('shows "…" and offers no copy while the wallet has no address', async () => {
    mockPay.address = null;
    // The account record does hold an address here, so the test shows that the screen does not
    // fall back to it.
    mockMe.walletAddress = ADDRESS;
    await draw();
    expect(texts().map((text) => text.trim())).toEqual(
      expect.arrayContaining(['Your wallet', '…']),
    );
    expect(texts()).not.toContain('7xKXtg…gAsU');
    expect(screen.queryByLabelText('Copy wallet address')).toBeNull();
  });
});
