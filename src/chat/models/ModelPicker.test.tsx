/*
 * Renders the model picker and checks its grouping, price text, row states and taps. Icons and
 * logos are mocked as plain text, which lets a test read from the screen which drawing appears
 * where. `show` renders a shared catalogue with props a test may override, and `row` then finds an
 * entry by its radio role and accessible name.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { groupByProvider, ModelPicker, priceText, type PseudoModel } from './ModelPicker';
import type { ModelInfo } from './types';

// The drawings are not under test; stand-ins name what would be drawn.
jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconTextStub'));
jest.mock('@/theme/marks', () => {
  // Required inside the factory, because jest lifts the mock above the imports of this file.
  const { Text: T } = jest.requireActual('react-native');
  return {
    // `idn` is printed too, as it tells a group header (`hdr-OpenAI`) from a model row (`gpt-5`)
    // of the same provider.
    ProviderLogo: ({ provider, idn }: { provider: string; idn: string }) => (
      <T>{`logo:${provider}:${idn}`}</T>
    ),
    VornMark: () => <T>mark:vorn</T>,
  };
});

/**
 * `extra` is spread last, so it overrides the defaults of a chat model at $3 per million output
 * tokens.
 */
function model(id: string, provider: string, extra: Partial<ModelInfo> = {}): ModelInfo {
  return { id, displayName: id, provider, isImage: false, usdPerImage: 0, out1MUsd: 3, ...extra };
}

const PSEUDO: PseudoModel[] = [
  { id: 'vorn-ai', label: 'Vorn AI', hint: 'plans, then uses several models' },
  { id: 'auto', label: 'Auto', hint: 'picks a model per message' },
];

/**
 * The order matters: the two Anthropic models stand apart and `claude-b` comes first, so both
 * missed grouping and sorting inside a group would show.
 */
const CATALOGUE = [
  model('glm-4', 'Zhipu'),
  model('grok-4', 'xAI'),
  model('claude-b', 'Anthropic'),
  model('gpt-5', 'OpenAI'),
  model('claude-a', 'Anthropic'),
  model('img-1', 'OpenAI', { isImage: true, usdPerImage: 0.04 }),
];

async function show(props: Partial<Parameters<typeof ModelPicker>[0]> = {}) {
  const handlers = { onSelect: jest.fn(), onClose: jest.fn() };
  // `props` comes after `handlers`, so a test's own callbacks replace the mocks.
  await render(
    <ModelPicker visible models={CATALOGUE} pseudo={PSEUDO} selected="" {...handlers} {...props} />,
  );
  return handlers;
}

const row = (name: string | RegExp) => screen.getByRole('radio', { name });

describe('groupByProvider', () => {
  test('sorts providers locale-aware and keeps the catalogue order inside a group', () => {
    const groups = groupByProvider(CATALOGUE);
    // Plain code unit order would put the lower-case `xAI` after `Zhipu`.
    expect(groups.map((g) => g.provider)).toEqual(['Anthropic', 'OpenAI', 'xAI', 'Zhipu']);
    expect(groups[0]!.models.map((m) => m.id)).toEqual(['claude-b', 'claude-a']);
    expect(groups[1]!.models.map((m) => m.id)).toEqual(['gpt-5', 'img-1']);
  });
});

describe('priceText', () => {
  // Image prices have three decimals and chat prices two, with no thousands separator: 1234.5
  // becomes `$1234.50`.
  test.each([
    [{ isImage: true, usdPerImage: 0.04 }, '$0.040 / image'],
    [{ isImage: false, out1MUsd: 15 }, '$15.00 / 1M out'],
    [{ isImage: false, out1MUsd: 1234.5 }, '$1234.50 / 1M out'],
    [{ isImage: true, usdPerImage: 1500 }, '$1500.000 / image'],
  ])('%o → %s', (extra, text) => {
    expect(priceText(model('m', 'OpenAI', extra))).toBe(text);
  });
});

describe('ModelPicker', () => {
  test('shows the pseudo panel, then each provider group with its models and prices', async () => {
    await show();
    expect(screen.getByText('Model')).toBeOnTheScreen();
    expect(within(row(/Vorn AI/)).getByText('mark:vorn')).toBeOnTheScreen();
    // The pattern runs from the label into the hint, so the accessible name must hold both, in
    // this order.
    expect(within(row(/Auto picks a model/)).getByText('icon:sparkle')).toBeOnTheScreen();
    expect(screen.getByText('logo:Anthropic:hdr-Anthropic')).toBeOnTheScreen();
    expect(within(row(/gpt-5/)).getByText('logo:OpenAI:gpt-5')).toBeOnTheScreen();
    expect(within(row(/img-1/)).getByText('icon:image')).toBeOnTheScreen();
    expect(within(row(/img-1/)).getByText('$0.040 / image')).toBeOnTheScreen();
    expect(screen.queryByText('Loading models…')).not.toBeOnTheScreen();

    // Matches come in tree order. The `hdr-` part leaves out the logos of model rows, and the `$`
    // anchors keep longer texts out.
    const order = screen
      .getAllByText(/^(logo:.*:hdr-|Vorn AI$|Auto$)/)
      .map((n) => String(n.props.children));
    expect(order).toEqual([
      'Vorn AI',
      'Auto',
      'logo:Anthropic:hdr-Anthropic',
      'logo:OpenAI:hdr-OpenAI',
      'logo:xAI:hdr-xAI',
      'logo:Zhipu:hdr-Zhipu',
    ]);
  });

  test.each([
    ['with pseudo entries', PSEUDO, true],
    ['without pseudo entries', [], false],
  ])('an empty catalogue %s shows "Loading models…"', async (_case, pseudo, panel) => {
    // `pseudo` is passed even when empty, as leaving it out would bring back the default entries
    // from `show`.
    await show({ models: [], pseudo });
    expect(screen.getByText('Loading models…')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio', { name: /Auto/ })).toHaveLength(panel ? 1 : 0);
  });

  test('without image models only chat models are offered', async () => {
    // An explicit `undefined` still overrides the default in the spread, so the picker gets no
    // pseudo entries.
    await show({ pseudo: undefined, includeImages: false });
    expect(screen.queryByText(/img-1/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Auto')).not.toBeOnTheScreen();
    expect(row(/gpt-5/)).toBeOnTheScreen();
  });

  // One pseudo entry and one catalogue model, since either kind of row can be the selected one.
  test.each([
    ['auto', 'Auto'],
    ['claude-a', 'claude-a'],
  ])('selected %s marks only its row active', async (selected, label) => {
    await show({ selected });
    const active = screen.getAllByRole('radio', { checked: true });
    expect(active).toHaveLength(1);
    expect(within(active[0]!).getByText(label)).toBeOnTheScreen();
    expect(within(active[0]!).getByText('icon:check')).toBeOnTheScreen();
  });

  test('with nothing selected no row is active', async () => {
    await show({ selected: '' });
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  test('a tap, also on the active row, selects and then closes', async () => {
    // Both callbacks write to one array, which shows their order relative to each other, not just
    // that each ran.
    const calls: string[] = [];
    await show({
      selected: 'gpt-5',
      onSelect: (id) => calls.push(`select ${id}`),
      onClose: () => calls.push('close'),
    });
    await userEvent.press(row(/gpt-5/));
    // The second tap still finds its row because `visible` is a fixed prop here: `onClose` only
    // records the call.
    await userEvent.press(row(/Vorn AI/));
    expect(calls).toEqual(['select gpt-5', 'close', 'select vorn-ai', 'close']);
  });

  test('draws nothing while hidden', async () => {
    await show({ visible: false });
    // A string matches the whole text, so this looks for the title alone and not for `Loading
    // models…`.
    expect(screen.queryByText('Model')).not.toBeOnTheScreen();
  });
});
