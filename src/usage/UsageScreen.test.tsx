/*
 * Renders the usage screen with the account, model catalogue and resource hooks mocked, and checks
 * the texts and bar styles that come out. The mocks read three module variables, which
 * `beforeEach` resets and a test replaces before it draws. A value replaced after drawing shows
 * only on `rerender`, since the mocked hooks hold no state and trigger no render. Row building,
 * amount formatting and the chart model are not mocked.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ModelInfo } from '@/chat/models/types';
import { dark } from '@/theme/tokens';
import type { UsageSummary } from '@/usage/types';

import UsageScreen from './UsageScreen';

// Jest hoists these calls above the imports and lets a factory refer to outer variables only when
// their names begin with `mock`. The variables are read inside the inner functions, at render
// time, when `beforeEach` has already filled them.
jest.mock('@/account/MeProvider', () => ({ useMeContext: () => ({ me: mockMe }) }));
jest.mock('@/chat/models/useModels', () => ({ useModels: () => ({ models: mockModels }) }));
// The stub ignores its arguments, so `readUsage` never runs and `mockUsage` must already have the
// shape that function returns.
jest.mock('@/api/useResource', () => ({
  useResource: () => ({
    data: mockUsage,
    error: null,
    loading: false,
    refreshing: false,
    reload: jest.fn(),
    set: jest.fn(),
  }),
}));

let mockMe: { features: { vornAi: boolean } } | null;
let mockModels: ModelInfo[];
let mockUsage: UsageSummary;

/**
 * The id matches the `gpt-5` row in `byModel`, which is how the row finds its display name.
 */
const GPT5: ModelInfo = {
  id: 'gpt-5',
  displayName: 'GPT-5',
  provider: 'OpenAI',
  isImage: false,
  usdPerImage: 0,
  out1MUsd: 10,
};

/**
 * The merge is shallow: a test that changes one field of `savings` has to spread the default
 * `savings` itself, or the other fields are lost.
 */
function usage(over: Partial<UsageSummary> = {}): UsageSummary {
  return {
    spendUsd: '3.10',
    requests: 12,
    inputTokens: 15300,
    outputTokens: 800,
    balanceUsdc: 1234.5,
    balanceSol: 0,
    savings: {
      hasComparable: true,
      monthUsd: 4.2,
      allTimeUsd: 20,
      multiple: 3.46,
      syncedDate: 'Dec 1',
    },
    days: [
      { day: '2026-12-01', label: 'Dec 1', usd: 0.5 },
      { day: '2026-12-02', label: 'Dec 2', usd: 1 },
      { day: '2026-12-03', label: 'Dec 3', usd: 1 },
    ],
    byModel: [
      { model: 'gpt-5', usd: 2 },
      { model: 'web-search', usd: 0.1 },
    ],
    byKey: [],
    chatUsd: 0,
    earnedVorn: 1234.5,
    cashbackVorn: 1000,
    referralVorn: 234.5,
    earnedUsd: 0.1,
    discountSavedUsd: 0,
    ...over,
  };
}

beforeEach(() => {
  mockMe = { features: { vornAi: true } };
  mockModels = [GPT5];
  mockUsage = usage();
});

const draw = () => render(<UsageScreen />);
/**
 * A string must match the whole text of an element, and `queryByText` throws when several match,
 * so a true answer also means the text appears once.
 */
const has = (text: string | RegExp) => screen.queryByText(text) !== null;
/**
 * Narrows queries to one card, because `No spend yet.` can appear in two of them. It relies on the
 * title's parent also containing the card's rows.
 */
const card = (title: string) => {
  const node = screen.getByText(title).parent;
  if (!node) throw new Error(`no card ${title}`);
  return within(node as never);
};

describe('figures', () => {
  test('server-formatted dollars show exactly as received, the rest as the tab formats it', async () => {
    mockUsage = usage({ spendUsd: '3.10', earnedUsd: 0.1 });
    await draw();
    expect(has('$3.10')).toBe(true);
    // The received number 0.1 is not padded to cents, just as the string `3.10` above keeps its
    // trailing zero.
    expect(has('$0.1')).toBe(true);
    // 15300 / 1000 gives 15.3 with a K, while 800 is below 1000 and stays plain.
    expect(has('15.3K in · 800 out')).toBe(true);
    // The balance goes through `fixed`, which pads to two decimals but adds no thousands comma.
    expect(has('$1234.50')).toBe(true);
    expect(has('1234.50 $VORN')).toBe(true);
    expect(has('3.5× cheaper')).toBe(true);
  });

  // A null expectation means the row is absent. SOL is rounded to at most four decimals without
  // padding: 0.123456 becomes 0.1235, and 12345.5 keeps its single decimal.
  test.each([
    ['no SOL', 0, null],
    ['some SOL', 0.123456, '0.1235'],
    ['lots of SOL', 12345.5, '12,345.5'],
  ])('%s', async (_case, balanceSol, shown) => {
    mockUsage = usage({ balanceSol });
    await draw();
    expect(has('SOL')).toBe(shown !== null);
    if (shown) expect(has(shown)).toBe(true);
  });

  // The value may arrive as a string or a number; zero in either form, or text that is no number,
  // hides the row.
  test.each([
    ['0', false],
    [0, false],
    ['n/a', false],
    ['0.25', true],
    [1.5, true],
  ])('discount saved %p shows its row: %p', async (discountSavedUsd, shown) => {
    mockUsage = usage({ discountSavedUsd });
    await draw();
    expect(has('Tier discount saved')).toBe(shown);
    if (shown) expect(has(`$${discountSavedUsd}`)).toBe(true);
  });
});

describe('savings', () => {
  // The request count picks the line: with none there is nothing to compare yet, with some the
  // models lack a list price.
  test.each([
    [12, 'No comparable models yet — savings only count models with a published list price.'],
    [0, 'Ask something first.'],
  ])('without comparable models and %p requests', async (requests, line) => {
    mockUsage = usage({ requests, savings: { ...usage().savings, hasComparable: false } });
    await draw();
    expect(has(line)).toBe(true);
    expect(has('This month')).toBe(false);
  });
});

describe('chart', () => {
  // Dec 2 and Dec 3 both spend 1, the highest amount, so both take the peak colour and the label
  // goes to the first. Dec 1 spends 0.5 of that 1, hence 50%.
  test('a tie paints both peaks and names the earlier day', async () => {
    await draw();
    expect(has('peak · Dec 2')).toBe(true);
    // The bar's style is an array that can hold `false`, so it is flattened to get the values that
    // win.
    const fill = (day: string) => StyleSheet.flatten(screen.getByTestId(`bar-${day}`).props.style);
    expect(fill('2026-12-02').backgroundColor).toBe(dark.accent);
    expect(fill('2026-12-03').backgroundColor).toBe(dark.accent);
    expect(fill('2026-12-01')).toMatchObject({ backgroundColor: dark.accentWeak, borderWidth: 1 });
    expect(fill('2026-12-01').height).toBe('50%');
    expect(has('Dec 1')).toBe(true);
    expect(has('Dec 3')).toBe(true);
  });

  test('one idle day: a flat bar, its label once; no days says so', async () => {
    mockUsage = usage({ days: [{ day: 'a', label: 'Dec 9', usd: 0 }] });
    await draw();
    expect(screen.getAllByText('Dec 9')).toHaveLength(1);
    expect(has(/^peak/)).toBe(false);
    // With zero spend the height stays at the fixed 1 instead of a percentage, and no peak is
    // named.
    expect(StyleSheet.flatten(screen.getByTestId('bar-a').props.style)).toMatchObject({
      height: 1,
      backgroundColor: dark.border,
    });
    mockUsage = usage({ days: [] });
    await screen.rerender(<UsageScreen />);
    expect(has('No data.')).toBe(true);
  });
});

describe('spend bars', () => {
  // Usage and catalogue arrive independently, so an id without a catalogue entry has to be
  // readable by itself. `web-search` is not in the catalogue either, yet gets a label of its own.
  test('model rows switch from ids to names when the catalogue arrives', async () => {
    mockModels = [];
    await draw();
    expect(has('gpt-5')).toBe(true);
    mockModels = [GPT5];
    await screen.rerender(<UsageScreen />);
    expect(has('GPT-5')).toBe(true);
    expect(has('Web search')).toBe(true);
  });

  test.each([
    [true, true],
    [false, false],
  ])('vornAi %p shows the split note: %p', async (vornAi, shown) => {
    mockMe = { features: { vornAi } };
    await draw();
    expect(has(/^A Vorn AI answer is split/)).toBe(shown);
  });

  // A null record must read as the feature being off, not fail on the `features` lookup.
  test('no account record: no note', async () => {
    mockMe = null;
    await draw();
    expect(has(/^A Vorn AI answer is split/)).toBe(false);
  });

  // The loop also checks that texts not listed are absent, so a `Chat` row with zero spend would
  // fail the keys-only case.
  test.each([
    ['nothing spent', 0, [], ['No spend yet.']],
    ['keys only', 0, [{ keyId: 'k1', name: 'CI bot', usd: 0.4 }], ['CI bot']],
    ['chat and keys', 2, [{ keyId: 'k1', name: 'CI bot', usd: 0.4 }], ['Chat', 'CI bot']],
  ])('by source with %s', async (_case, chatUsd, byKey, shown) => {
    mockUsage = usage({ chatUsd, byKey });
    await draw();
    const source = card('by source');
    for (const text of ['No spend yet.', 'Chat', 'CI bot']) {
      expect(source.queryByText(text) !== null).toBe(shown.includes(text));
    }
  });

  test('an empty model list says so', async () => {
    mockUsage = usage({ byModel: [] });
    await draw();
    expect(card('by model').getByText('No spend yet.')).toBeTruthy();
  });
});
