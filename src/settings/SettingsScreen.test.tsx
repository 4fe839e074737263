/*
 * Renders the settings screen inside the real account provider, with the API client, router,
 * clipboard, confirmation, toast, auth and model list mocked. draw installs the answers for
 * /api/me, renders, and waits until the account's rows are there; a test then types or presses and
 * checks the PATCH bodies sent or the text shown. Mocked hook data has to be set before draw,
 * while a one-off PATCH answer has to be set after it, because draw creates the mock that gives
 * it.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { Appearance } from 'react-native';

import { MeProvider } from '@/account/MeProvider';
import type { Account } from '@/account/types';
import { apiJson, ApiError } from '@/api/client';
import type { AuthUser } from '@/auth/privy';
import type { ModelInfo } from '@/chat/models/types';
import { deferred } from '@/test/deferred';
import { rowValue } from '@/test/rowValue';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { confirm } from '@/ui/confirm';

import SettingsScreen from './SettingsScreen';

// Only apiJson is replaced. The rest stays real, so the ApiError built in these tests is the same
// class the screen's code imports.
jest.mock('@/api/client', () => {
  const actual = jest.requireActual<typeof import('@/api/client')>('@/api/client');
  return { ...actual, apiJson: jest.fn() };
});
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/ui/confirm', () => ({ confirm: jest.fn() }));
// Jest hoists these calls above the declarations below, so the factories return functions that
// read mockToast, mockAuth and the others at render time. The mock prefix is what lets a hoisted
// factory refer to an outer variable.
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));
jest.mock('@/auth/privy', () => ({
  useAuth: () => mockAuth,
  useSolanaWallet: () => ({ address: mockEmbedded }),
}));
jest.mock('@/chat/models/useModels', () => ({
  useModels: () => ({ models: mockModels, error: null, loading: false, reload: jest.fn() }),
}));

const mockToast = jest.fn();
const mockAuth = {
  ready: true,
  user: { id: 'did:privy:abc', linked_accounts: [] } as AuthUser | null,
  signOut: jest.fn(async () => {}),
  getAccessToken: async () => null,
};
/**
 * Reassigned rather than mutated: the mocked hook reads the variable on each call, so a new list
 * reaches the next render.
 */
let mockModels: ModelInfo[] = [];
/**
 * The wallet cases set this before they draw; beforeEach leaves it as it is.
 */
let mockEmbedded: string | null = null;

const model = (id: string, displayName: string, isImage = false): ModelInfo => ({
  id,
  displayName,
  provider: 'OpenAI',
  isImage,
  usdPerImage: 0.04,
  out1MUsd: 10,
});

/**
 * The overrides are laid over the top level only. A test that changes one flag or one tier field
 * must spread the base object first, or the other fields of that object are lost.
 */
function account(over: Partial<Account> = {}): Account {
  return {
    id: 'u1',
    email: 'ann@example.com',
    displayName: 'Ann',
    defaultModel: 'gpt-5',
    debitPriority: 'usdc',
    balanceUsdc: 12.5,
    balanceSol: 1.5,
    balanceSolUsd: 300,
    solUsd: 200,
    walletAddress: '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU',
    walletIntroSeen: true,
    earnedVorn: 1234.5,
    tier: {
      label: 'Gold',
      discountBps: 300,
      cashbackBps: 100,
      holdingsUsd: 0,
      nextTier: null,
      nextTierMinUsd: null,
      usdToNext: 0,
    },
    referredBy: null,
    features: { vornAi: true, autoroute: true, cashback: true, referrals: true, cardFunding: true },
    ...over,
  };
}

type Patch = (body: Record<string, unknown>) => Promise<unknown>;
/**
 * Created anew by serve, so an answer queued before draw would land on the previous mock.
 */
let patchAnswer: jest.Mock<ReturnType<Patch>, Parameters<Patch>>;

/**
 * By default a PATCH succeeds and echoes the whole account with the sent keys laid over it. A
 * request to another path rejects, so it cannot pass for an account.
 */
function serve(me: Account) {
  patchAnswer = jest.fn(async (body) => ({ ...me, ...body }));
  jest.mocked(apiJson).mockImplementation(async (path, options) => {
    if (path !== '/api/me') throw new Error(`unexpected ${path}`);
    if (options?.method === 'PATCH') return patchAnswer(JSON.parse(String(options.body)));
    return me;
  });
}

/** The PATCH bodies sent so far. */
const patches = () =>
  jest
    .mocked(apiJson)
    .mock.calls.filter(([, options]) => options?.method === 'PATCH')
    .map(([, options]) => JSON.parse(String(options?.body)));

/**
 * serve comes before render so that the provider's first load already finds an answer.
 */
async function draw(me: Account = account()) {
  serve(me);
  await render(
    <ThemeProvider>
      <MeProvider>
        <SettingsScreen />
      </MeProvider>
    </ThemeProvider>,
  );
  // The screen draws its rows only once the account is there, so after this wait the tests can use
  // the synchronous queries.
  await screen.findByText('Email');
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, which the clipboard and
  // signOut mocks need in every test.
  jest.clearAllMocks();
  mockModels = [model('gpt-5', 'GPT-5'), model('img-1', 'Image One', true)];
  // Put back each time because one test signs the user out by setting null.
  mockAuth.user = { id: 'did:privy:abc', linked_accounts: [] };
});

describe('updateAccount', () => {
  test('merges only the three settings of the answer, a null included', async () => {
    await draw();
    // The answer mixes a setting with fields that are not settings. The null name must empty the
    // field, while the balance stays at 12.5 and the email stays as loaded.
    patchAnswer.mockResolvedValueOnce({ displayName: null, balanceUsdc: 999, email: 'x@y.z' });
    const field = screen.getByLabelText('Display name');
    await fireEvent.changeText(field, 'Bob');
    await fireEvent(field, 'blur');
    expect(patches()).toEqual([{ displayName: 'Bob' }]);
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('Not set');
    expect(rowValue('USDC')).toBe('$12.50');
    expect(screen.getByText('ann@example.com')).toBeTruthy();
  });

  test('an answer without any of the settings changes nothing', async () => {
    await draw();
    // The answer succeeds but has no debitPriority, so there is nothing to merge and USDC stays
    // checked.
    patchAnswer.mockResolvedValueOnce({ ok: true });
    await fireEvent.press(screen.getByLabelText('SOL first'));
    expect(screen.getByRole('radio', { name: 'USDC first', checked: true })).toBeTruthy();
  });

  test('a refusal shows the server text as a toast and keeps the old value', async () => {
    await draw();
    patchAnswer.mockRejectedValueOnce(
      new ApiError(400, 'Name too rude', { error: 'Name too rude' }),
    );
    const field = screen.getByLabelText('Display name');
    await fireEvent.changeText(field, 'Rude');
    await fireEvent(field, 'blur');
    expect(mockToast).toHaveBeenCalledWith('Name too rude');
    // The refused text stays in the field although the stored name is still Ann, which is why the
    // next blur finds a difference and sends it again.
    expect(field.props.value).toBe('Rude');
    // Leaving the field again retries the same comparison.
    await fireEvent(field, 'blur');
    expect(patches()).toEqual([{ displayName: 'Rude' }, { displayName: 'Rude' }]);
  });
});

describe('display name', () => {
  // The columns are the stored name, the typed text and the expected PATCH bodies. The text is
  // trimmed before it is compared, and a stored null counts as empty: three spaces over null send
  // nothing, while clearing Ann sends an empty string, not null.
  test.each([
    ['unchanged', 'Ann', 'Ann', []],
    ['only spaces around it', 'Ann', '  Ann ', []],
    ['cleared with a stored name', 'Ann', '', [{ displayName: '' }]],
    ['cleared with no stored name', null, '   ', []],
    ['trimmed before sending', null, '  Bob  ', [{ displayName: 'Bob' }]],
  ])('%s', async (_case, stored, typed, sent) => {
    await draw(account({ displayName: stored }));
    const field = screen.getByLabelText('Display name');
    await fireEvent.changeText(field, typed);
    await fireEvent(field, 'blur');
    expect(patches()).toEqual(sent);
    // When nothing is sent the field is not tidied either: '  Ann ' keeps its spaces.
    if (sent.length === 0) expect(field.props.value).toBe(typed);
  });

  test('a 41st character cannot be typed', async () => {
    await draw(account({ displayName: null }));
    const field = screen.getByLabelText('Display name');
    // userEvent.type honours the input's maxLength, which fireEvent.changeText would bypass. Of
    // the 41 characters typed, 40 remain.
    await userEvent.type(field, 'x'.repeat(41));
    expect(field.props.value).toBe('x'.repeat(40));
  });
});

describe('pay from', () => {
  test('the check moves only once the answer is merged', async () => {
    await draw();
    // Holding the answer open makes the time between press and reply observable: the PATCH is
    // already out, yet USDC is still checked.
    const answer = deferred<unknown>();
    patchAnswer.mockImplementationOnce(() => answer.promise);
    await fireEvent.press(screen.getByLabelText('SOL first'));
    expect(patches()).toEqual([{ debitPriority: 'sol' }]);
    expect(screen.getByRole('radio', { name: 'USDC first', checked: true })).toBeTruthy();
    // act lets the merge and the render it causes finish before the next line looks.
    await act(async () => answer.resolve({ debitPriority: 'sol' }));
    expect(screen.getByRole('radio', { name: 'SOL first', checked: true })).toBeTruthy();
  });

  test('tapping the selected side sends nothing', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('USDC first'));
    expect(patches()).toEqual([]);
  });
});

describe('default model', () => {
  // The columns are the stored id and the text shown. An image model is treated like an unknown
  // id, since the screen filters image models out before looking up the name, so 'img-1' appears
  // instead of 'Image One'.
  test.each([
    ['a loaded model by name', 'gpt-5', 'GPT-5'],
    ['an id the catalogue lacks', 'gone-model', 'gone-model'],
    ['an image model by id', 'img-1', 'img-1'],
    ['none set', '', 'not set'],
  ])('shows %s', async (_case, id, shown) => {
    await draw(account({ defaultModel: id }));
    const row = screen.getByLabelText('Change default model');
    // The text content joins the value and the Change label without a gap, as in 'GPT-5Change'.
    expect(row).toHaveTextContent(`${shown}Change`);
    expect(row).toHaveAccessibilityValue({ text: shown });
  });

  // The account already has gpt-5 here. Unlike the pay-from control, the picker does not swallow a
  // repeated choice, so one PATCH is expected.
  test('the picker leaves image models out and choosing the current one still sends', async () => {
    await draw();
    await fireEvent.press(screen.getByLabelText('Change default model'));
    expect(screen.queryByText('Image One')).toBeNull();
    expect(screen.queryByText('Auto')).toBeNull();
    // The sheet's row comes after the card's line.
    await fireEvent.press(screen.getAllByText('GPT-5').at(-1)!);
    expect(patches()).toEqual([{ defaultModel: 'gpt-5' }]);
    expect(screen.queryByText('Model')).toBeNull();
  });
});

describe('account rows', () => {
  // The discount is divided by 100 and rounded: 249 gives 2.49 and so 2, while 250 gives 2.5 and
  // so 3. A missing tier reads as a dash.
  test.each([
    [null, '—'],
    [249, 'Gold · 2% off'],
    [250, 'Gold · 3% off'],
    [300, 'Gold · 3% off'],
  ])('tier with %p basis points reads %p', async (bps, line) => {
    const base = account();
    await draw(account({ tier: bps === null ? null : { ...base.tier!, discountBps: bps } }));
    expect(rowValue('Tier')).toBe(line);
  });

  // Amounts are grouped by thousands and rounded to six decimals, with no trailing zeros.
  // 0.00000049 rounds to nothing at that precision and shows as 0.
  test.each([
    [1000, '1,000'],
    [0.1234567, '0.123457'],
    [0.00000049, '0'],
  ])('SOL balance %p shows as %p', async (sol, shown) => {
    await draw(account({ balanceSol: sol }));
    expect(rowValue('SOL')).toBe(shown);
  });

  // A null worth leaves the row out, but a worth of 0 keeps it, so the screen has to test for null
  // and not for a falsy value.
  test.each([
    [null, null],
    [0, '$0'],
    [12.345, '$12.35'],
  ])('SOL worth %p shows %p', async (worth, shown) => {
    await draw(account({ balanceSolUsd: worth }));
    // A missing row is turned into null so that one comparison covers both outcomes.
    expect(screen.queryByText('SOL ≈') ? rowValue('SOL ≈') : null).toBe(shown);
  });

  const EMBEDDED = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
  // The columns are the embedded address, the account's address and the hint. 'OTHER' differs from
  // the embedded one on purpose: it must not show up. With only the account's address, the hint
  // has an ellipsis in its place.
  test.each([
    ['the embedded wallet', EMBEDDED, EMBEDDED, '7xKXtg…gAsU · deposits, key export'],
    [
      'the embedded wallet, not the server’s copy',
      EMBEDDED,
      'OTHER',
      '7xKXtg…gAsU · deposits, key export',
    ],
    ['no embedded wallet yet', null, EMBEDDED, '… · deposits, key export'],
    ['no wallet at all', null, null, 'Not created yet'],
  ])('%s gives its hint and always opens', async (_, embedded, address, hint) => {
    mockEmbedded = embedded;
    await draw(account({ walletAddress: address }));
    expect(screen.getByLabelText('Wallet')).toHaveAccessibilityValue({ text: hint });
    await fireEvent.press(screen.getByLabelText('Wallet'));
    expect(router.push).toHaveBeenCalledWith('/wallet');
  });
});

describe('feature flags', () => {
  // The columns are the two flags, then whether each row is disabled. Cashback is disabled only
  // when both flags are off, so referrals alone keep it open; Referrals follows its own flag.
  test.each([
    [false, true, false, false],
    [true, false, false, true],
    [false, false, true, true],
    [true, true, false, false],
  ])('cashback %p, referrals %p', async (cashback, referrals, cashbackOff, referralsOff) => {
    const base = account();
    await draw(account({ features: { ...base.features, cashback, referrals } }));
    expect(screen.getByLabelText('Cashback')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: cashbackOff }),
    );
    expect(screen.getByLabelText('Referrals')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: referralsOff }),
    );
  });
});

describe('account details', () => {
  test('lists only true-or-false flags and copies both ids', async () => {
    const base = account();
    // A string, a number and a false sit side by side: the first two must be left out, and false
    // must still be listed, so the filter goes by type and not by truth.
    await draw(account({ features: { ...base.features, beta: 'yes', limit: 3, voice: false } }));
    await fireEvent.press(screen.getByLabelText('Account details'));
    expect(screen.getByText('voice')).toBeTruthy();
    expect(screen.queryByText('beta')).toBeNull();
    expect(screen.queryByText('limit')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Copy account identifiers'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('vorn:u1 privy:did:privy:abc');
    expect(mockToast).toHaveBeenCalledWith('Copied');
  });

  test('with no service user the copied text ends with a dash', async () => {
    // The mocked hook hands out this object's current user, so the change has to come before draw.
    mockAuth.user = null;
    await draw();
    await fireEvent.press(screen.getByLabelText('Account details'));
    expect(rowValue('Privy DID')).toBe('—');
    await fireEvent.press(screen.getByLabelText('Copy account identifiers'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('vorn:u1 privy:—');
  });
});

describe('theme', () => {
  test('the device hint shows only under System', async () => {
    // A fixed device scheme makes the hint's last word predictable.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    await draw();
    expect(screen.getByText('Your device is currently light')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Dark'));
    expect(screen.queryByText(/Your device is currently/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeTruthy();
  });
});

describe('sign out', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('confirmed %p signs out %p times', async (ok, calls) => {
    // Queued before the press, because the press asks for confirmation and acts on this answer.
    jest.mocked(confirm).mockResolvedValueOnce(ok);
    await draw();
    await fireEvent.press(screen.getByLabelText('Sign out'));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Sign out?', confirmLabel: 'Sign out', destructive: true }),
    );
    expect(mockAuth.signOut).toHaveBeenCalledTimes(calls);
  });

  test('stays usable when the account failed to load', async () => {
    // Every request now fails. The next draw installs its own implementation, so this one does not
    // carry over.
    jest.mocked(apiJson).mockRejectedValue(new ApiError(500, 'boom'));
    jest.mocked(confirm).mockResolvedValueOnce(true);
    // draw cannot be used here: it waits for the Email row, which does not appear without an
    // account. Sign out still works because it stands in the screen's footer, outside the account
    // content.
    await render(
      <MeProvider>
        <SettingsScreen />
      </MeProvider>,
    );
    await screen.findByText('boom (500)');
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Sign out'));
    expect(mockAuth.signOut).toHaveBeenCalled();
  });
});
