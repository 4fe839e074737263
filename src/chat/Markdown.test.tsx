/*
 * Holds Markdown to the output of the plain renderer, both for a whole text and at each step of a
 * streamed one, then checks the custom rules and the code block's copy button. The tree
 * comparisons share one path: render, reduce the JSON to comparable values, and compare with Plain
 * given the same text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { Image, Linking, StyleSheet } from 'react-native';
import MarkdownDisplay from 'react-native-markdown-display';
import type { JsonElement } from 'test-renderer';

import { ThemeProvider } from '@/theme/ThemeProvider';
import { dark, light } from '@/theme/tokens';

import { MARKDOWN_CORPUS } from './__fixtures__/markdown';
import { CodeBlock, Markdown, markdownIt, markdownRules } from './Markdown';
import { markdownStyle } from './markdownStyle';

// The native clipboard is replaced, so tests decide whether a copy succeeds and can read what was
// copied.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = jest.mocked(Clipboard.setStringAsync);

// Clears recorded calls only; implementations set by an earlier test survive, so tests that copy
// set their own result.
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
  // Text and empty nodes are leaves and compare as they are; arrays and elements are walked down
  // to them.
  if (tree === null || typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(comparable);
  // Swapping each function for a fixed word means a missing handler still shows as a difference,
  // while two separate closures count as equal.
  const props = Object.fromEntries(
    Object.entries(tree.props).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]),
  );
  // Null children become an empty list, so an element without children has one form on both sides.
  return { type: tree.type, props, children: (tree.children ?? []).map(comparable) };
}

// The renderer's own component, once over the whole text, with the same look and rules.
function Plain({ text }: { text: string }) {
  // Uses the dark palette because the Markdown it is compared with is rendered outside a
  // ThemeProvider, and the trees match only if the colours do.
  return (
    <MarkdownDisplay style={markdownStyle(dark)} rules={markdownRules} markdownit={markdownIt}>
      {text}
    </MarkdownDisplay>
  );
}

/**
 * The JSON is reduced before unmounting, since nothing is left to read afterwards.
 */
async function tree(element: ReactElement) {
  const { toJSON, unmount } = await render(element);
  const json = comparable(toJSON());
  await unmount();
  return json;
}

describe('Markdown', () => {
  test('renders the same tree as one plain renderer call', async () => {
    expect(await tree(<Markdown text={MARKDOWN_CORPUS} />)).toEqual(
      await tree(<Plain text={MARKDOWN_CORPUS} />),
    );
  });

  test('renders the same tree at every step of a streamed answer', async () => {
    // One instance is rerendered throughout, so anything it carries over from a shorter text is
    // put to the test against a fresh plain render.
    const { rerender, toJSON } = await render(<Markdown text="" />);
    // The bound runs one step past the length so the last slice is the whole text. With 50
    // characters the ends are 23, 46 and 69, and the slice at 69 holds all 50.
    for (let end = 23; end < MARKDOWN_CORPUS.length + 23; end += 23) {
      const text = MARKDOWN_CORPUS.slice(0, end);
      await rerender(<Markdown text={text} />);
      const streamed = comparable(toJSON());
      expect(streamed).toEqual(await tree(<Plain text={text} />));
    }
  });
});

describe('Markdown rules', () => {
  // Without a language name, fenced or indented, the label falls back to "code".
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

  test.each([
    ['from 1', '1. a\n2. b', ['1.', '2.']],
    ['from 3', '3. a\n4. b', ['3.', '4.']],
  ])('an ordered list numbered %s', async (_name, text, numbers) => {
    await render(<Markdown text={text} />);
    // The numbers must follow the source's first number, so a list starting at 3 does not restart
    // at 1.
    for (const n of numbers) expect(screen.getByText(n)).toBeOnTheScreen();
  });

  test('a table scrolls sideways inside its frame, its links tappable with the keyboard up', async () => {
    const { container } = await render(<Markdown text={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    // Looks for the native scroll view by its host type, because it has no text or label to search
    // by.
    const [scroll] = container.queryAll((node) => node.type === 'RCTScrollView');
    if (!scroll) throw new Error('the table is not in a scroll view');
    expect(scroll.props).toMatchObject({
      horizontal: true,
      showsHorizontalScrollIndicator: false,
      keyboardShouldPersistTaps: 'handled',
    });
    expect(within(scroll).getByText('1')).toBeOnTheScreen();
  });

  test('draws with the palette in force', async () => {
    const colourOf = async (pref: 'light' | 'dark') => {
      await render(
        <ThemeProvider initialPref={pref}>
          <Markdown text="plain words" />
        </ThemeProvider>,
      );
      // Styles may be nested arrays, so they are flattened before the colour is read. The screen
      // object follows the latest render, which lets the helper run twice in one test.
      return StyleSheet.flatten(screen.getByText('plain words').props.style).color;
    };
    expect(await colourOf('light')).toBe(light.text);
    expect(await colourOf('dark')).toBe(dark.text);
  });

  // Web and mail links open; app, intent and phone schemes do nothing when pressed.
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
    // Comparing the full call list shows that an allowed link opens exactly once with its address
    // unchanged, and that a refused one never reaches openURL.
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
  });
});

describe('CodeBlock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // At most one final line feed is dropped, so a blank last line written in the code survives.
  test.each([
    ['two final line feeds keep one empty line', 'a\n\n', 'a\n'],
    ['one final line feed goes', 'a\n', 'a'],
    ['no final line feed stays as is', 'a', 'a'],
  ])('%s', async (_name, code, shown) => {
    setString.mockResolvedValue(true);
    await render(<CodeBlock code={code} lang="" />);
    // The default normalizer trims and collapses whitespace, which would hide the very line feed
    // under test.
    expect(screen.getByText(shown, { normalizer: (s) => s })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Copy code'));
    // The copied text must equal the shown text, not the raw code with its extra line feed.
    expect(setString).toHaveBeenCalledWith(shown);
  });

  test('shows "Copied" once the clipboard has the text, for 1500 ms from the first tap', async () => {
    setString.mockResolvedValue(true);
    await render(<CodeBlock code="x" lang="sh" />);
    await fireEvent.press(screen.getByLabelText('Copy code'));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent.press(screen.getByLabelText('Copy code'));
    // The clock stands at 1499 ms after the first tap here, and the next step makes it 1500. The
    // second tap at 1000 ms must not extend the time, or "Copied" would last until 2500.
    await act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeOnTheScreen();
  });

  test('a clipboard that fails shows no "Copied"', async () => {
    // A rejected copy must leave the label alone, so the label has to wait for the clipboard's
    // result and not change on the tap itself.
    setString.mockRejectedValue(new Error('no clipboard'));
    await render(<CodeBlock code="x" lang="sh" />);
    await fireEvent.press(screen.getByLabelText('Copy code'));
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
