/*
 * Compares the streaming markdown view with the library's own component drawn once over the whole
 * text, then checks the rules for code, lists, tables and links, the palette and the code block's
 * copy button. Trees pass through comparable on both sides, and through joinCodeRuns where a fence
 * may still be open. They are drawn with no ThemeProvider, so the dark palette in Plain has to be
 * the one useTheme falls back to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { Image, Linking, StyleSheet } from 'react-native';
import MarkdownDisplay from 'react-native-markdown-display';
import type { JsonElement } from 'test-renderer';

import { MARKDOWN_CORPUS } from '@/chat/messages/__fixtures__/markdown';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { dark, light } from '@/theme/tokens';

import { CodeBlock, Markdown, markdownRules } from './Markdown';
import { markdownIt } from './markdownIt';
import { markdownStyle } from './markdownStyle';

// The bare jest.fn() returns undefined while the copy handler calls then on the result, so a test
// that presses Copy must first give setString a promise to return.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = jest.mocked(Clipboard.setStringAsync);

// Empties the recorded calls but keeps implementations, so a clipboard result set by one test
// lasts until another replaces it; the copy tests each set their own.
beforeEach(() => jest.clearAllMocks());

// Markdown images ask for their size; the preset's stand-in predates the promise form.
beforeEach(() =>
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(() => Promise.resolve({ width: 320, height: 240 })),
);

type Tree = JsonElement | JsonElement[] | string | null;

// Handlers are new closures on every parse; only their presence is part of the look.
function comparable(tree: Tree): unknown {
  if (tree === null || typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(comparable);
  // A handler present on one side only still makes the trees differ, since 'fn' then meets a
  // missing prop.
  const props = Object.fromEntries(
    Object.entries(tree.props).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]),
  );
  return { type: tree.type, props, children: (tree.children ?? []).map(comparable) };
}

// While a fence is open its code is drawn as runs of lines in a column; read as one text they
// must be what the renderer draws.
type Node = { type: string; props: Record<string, unknown>; children: unknown[] };
const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && 'type' in value;

/**
 * Replaces the column inside a code block's scroll view with one Text, so runs "a\nb" and "c" read
 * "a\nb\nc". A table sits in a scroll view too, but its frame holds views rather than Texts, so it
 * falls through to the plain recursion.
 */
function joinCodeRuns(tree: unknown): unknown {
  if (Array.isArray(tree)) return tree.map(joinCodeRuns);
  if (!isNode(tree)) return tree;
  const [container] = tree.type === 'RCTScrollView' ? tree.children : [];
  const [column, ...others] = isNode(container) ? container.children : [];
  const lines =
    isNode(column) && column.type === 'View' && others.length === 0 ? column.children : [];
  const isLine = (line: unknown): line is Node => isNode(line) && line.type === 'Text';
  if (isNode(container) && lines.length > 0 && lines.every(isLine)) {
    const joined = lines.map((line) => line.children.join('')).join('\n');
    // The first run's props stand for the joined text. An empty join gets no children because
    // React makes no text node for an empty string.
    const text = { ...lines[0], children: joined === '' ? [] : [joined] };
    return { ...tree, children: [{ ...container, children: [text] }] };
  }
  return { ...tree, children: tree.children.map(joinCodeRuns) };
}

// The renderer's own component, once over the whole text, with the same look and rules.
function Plain({ text }: { text: string }) {
  return (
    <MarkdownDisplay style={markdownStyle(dark)} rules={markdownRules} markdownit={markdownIt}>
      {text}
    </MarkdownDisplay>
  );
}

async function tree(element: ReactElement) {
  const { toJSON, unmount } = await render(element);
  const json = comparable(toJSON());
  // The tree is read before this, as nothing is left to serialise afterwards. Only this root goes,
  // so a Markdown the caller is still streaming into stays mounted.
  await unmount();
  return json;
}

describe('Markdown', () => {
  test('renders the same tree as one plain renderer call', async () => {
    // The added line closes the fence the corpus ends in, so the trees must match without
    // joinCodeRuns.
    const closed = `${MARKDOWN_CORPUS}\n\`\`\``;
    expect(await tree(<Markdown text={closed} />)).toEqual(await tree(<Plain text={closed} />));
  });

  test('renders the same tree at every step of a streamed answer, an open fence read as text', async () => {
    const { rerender, toJSON } = await render(<Markdown text="" />);
    // The bound runs one step past the length so that the last slice holds the whole text: for 50
    // characters the ends are 23, 46 and 69, and slice stops at 50.
    for (let end = 23; end < MARKDOWN_CORPUS.length + 23; end += 23) {
      const text = MARKDOWN_CORPUS.slice(0, end);
      await rerender(<Markdown text={text} />);
      const streamed = joinCodeRuns(comparable(toJSON()));
      expect(streamed).toEqual(joinCodeRuns(await tree(<Plain text={text} />)));
    }
  });

  test('an open fence redraws only its last run of lines, and the renderer draws it once closed', async () => {
    const code = Array.from({ length: 100 }, (_, i) => `const v${i} = ${i};`).join('\n');
    const open = `Intro.\n\n\`\`\`ts\n${code}`;
    const { rerender, toJSON, container } = await render(<Markdown text={open} />);
    // Picks out the code Texts alone: each run begins at the start of a line, hence with "const",
    // unlike the intro, the label and the button.
    const lineProps = () =>
      container
        .queryAll((node) => node.type === 'Text' && String(node.children[0]).startsWith('const'))
        .map((node) => node.props);
    const before = lineProps();
    expect(before).toHaveLength(3);

    await rerender(<Markdown text={`${open} // more`} />);
    const after = lineProps();
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // Equal props would also pass for a run drawn again; the same object shows that memo skipped
    // it.
    after.slice(0, 2).forEach((props, i) => expect(props).toBe(before[i]));
    expect(after[2]).not.toBe(before[2]);
    // Has to come before the call to tree below, since screen follows the latest render.
    expect(screen.getByText(/const v99 = 99; \/\/ more$/)).toBeOnTheScreen();

    const closed = `${open} // more\n\`\`\`\n\nAfter.`;
    await rerender(<Markdown text={closed} />);
    expect(comparable(toJSON())).toEqual(await tree(<Plain text={closed} />));
  });
});

describe('Markdown rules', () => {
  test.each([
    ['a fence with a language', 'ts', '```ts\nlet a;\n```'],
    ['a fence without one', 'code', '```\nlet a;\n```'],
    ['an indented block', 'code', '    let a;'],
  ])('%s becomes a code block labelled "%s"', async (_name, label, text) => {
    await render(<Markdown text={text} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('let a;')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy code')).toBeOnTheScreen();
  });

  // markdown-it sets a start attribute only when a list does not begin at 1, so the first row
  // takes the renderer's own rule and the second the one that turns "3" into a number.
  test.each([
    ['from 1', '1. a\n2. b', ['1.', '2.']],
    ['from 3', '3. a\n4. b', ['3.', '4.']],
  ])('an ordered list numbered %s', async (_name, text, numbers) => {
    await render(<Markdown text={text} />);
    for (const n of numbers) expect(screen.getByText(n)).toBeOnTheScreen();
  });

  test('a table scrolls sideways inside its frame, its links tappable with the keyboard up', async () => {
    const { container } = await render(<Markdown text={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    const [scroll] = container.queryAll((node) => node.type === 'RCTScrollView');
    if (!scroll) throw new Error('the table is not in a scroll view');
    expect(scroll.props).toMatchObject({
      horizontal: true,
      showsHorizontalScrollIndicator: false,
      keyboardShouldPersistTaps: 'handled',
    });
    expect(within(scroll).getByText('1')).toBeOnTheScreen();
  });

  test('table cells keep one fixed width, neither grown nor shrunk by the renderer', async () => {
    await render(<Markdown text={'| name | a much longer header |\n|---|---|\n| x | 2 |'} />);
    const cellOf = (text: string) => {
      // The text, its group, then the cell.
      const cell = screen.getByText(text).parent?.parent;
      if (!cell) throw new Error(`no cell around "${text}"`);
      return StyleSheet.flatten(cell.props.style);
    };
    const cells = ['name', 'a much longer header', 'x', '2'].map(cellOf);
    for (const cell of cells) {
      // `flex` of any value would stand in for the basis: 0 is a zero basis on the web.
      expect(cell.flex).toBeUndefined();
      expect(cell).toMatchObject({ flexGrow: 0, flexShrink: 0, flexBasis: cells[0]?.flexBasis });
    }
    // The loop only proves that the cells agree, which they would at "auto" as well; this asks for
    // a real number.
    expect(cells[0]?.flexBasis).toBeGreaterThanOrEqual(100);
  });

  test('draws with the palette in force', async () => {
    const colourOf = async (pref: 'light' | 'dark') => {
      await render(
        <ThemeProvider initialPref={pref}>
          <Markdown text="plain words" />
        </ThemeProvider>,
      );
      return StyleSheet.flatten(screen.getByText('plain words').props.style).color;
    };
    // Both palettes are drawn in one test, so a cached rendering handed to the wrong palette would
    // show up in the second colour.
    expect(await colourOf('light')).toBe(light.text);
    expect(await colourOf('dark')).toBe(dark.text);
  });

  test.each([
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['mailto:me@example.com', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['myapp://open', false],
    ['tel:+15550100', false],
  ])('a link to %s opens: %s', async (url, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<Markdown text={`[go](${url})`} />);
    await fireEvent.press(screen.getByText('go'));
    // Comparing the whole call list also fails if the link is opened twice, once by the rule and
    // once by the renderer.
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
  });
});

describe('CodeBlock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['two final line feeds keep one empty line', 'a\n\n', 'a\n'],
    ['one final line feed goes', 'a\n', 'a'],
    ['no final line feed stays as is', 'a', 'a'],
  ])('%s', async (_name, code, shown) => {
    setString.mockResolvedValue(true);
    await render(<CodeBlock code={code} lang="" />);
    // The default normalizer trims and collapses white space, which would hide the very line feed
    // being tested.
    expect(screen.getByText(shown, { normalizer: (s) => s })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Copy code'));
    expect(setString).toHaveBeenCalledWith(shown);
  });

  // The taps come at 0 and 1000 ms. At 1499 the label still reads "Copied", and at 1500 the first
  // tap's timer resets it; the second tap's own timer, due at 2500, does not prolong it.
  test('shows "Copied" once the clipboard has the text, for 1500 ms from the first tap', async () => {
    setString.mockResolvedValue(true);
    await render(<CodeBlock code="x" lang="sh" />);
    await fireEvent.press(screen.getByLabelText('Copy code'));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent.press(screen.getByLabelText('Code copied'));
    await act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy code')).toBeOnTheScreen();
  });

  test('a clipboard that fails shows no "Copied"', async () => {
    // The handler has to take the rejection itself and leave its state alone, so the button keeps
    // its first label.
    setString.mockRejectedValue(new Error('no clipboard'));
    await render(<CodeBlock code="x" lang="sh" />);
    await fireEvent.press(screen.getByLabelText('Copy code'));
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
