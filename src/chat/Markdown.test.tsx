import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { Image, Linking } from 'react-native';
import MarkdownDisplay from 'react-native-markdown-display';
import type { JsonElement } from 'test-renderer';

import { ThemeProvider } from '@/theme/ThemeProvider';
import { dark, light } from '@/theme/tokens';

import { MARKDOWN_CORPUS } from './__fixtures__/markdown';
import { CodeBlock, Markdown, markdownIt, markdownRules } from './Markdown';
import { markdownStyle } from './markdownStyle';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = jest.mocked(Clipboard.setStringAsync);

// Markdown images ask for their size; the preset's stand-in predates the promise form.
beforeEach(() => jest.spyOn(Image, 'getSize').mockResolvedValue({ width: 320, height: 240 }));

type Tree = JsonElement | JsonElement[] | string | null;

// Handlers are new closures on every parse; only their presence is part of the look.
function comparable(tree: Tree): unknown {
  if (tree === null || typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(comparable);
  const props = Object.fromEntries(
    Object.entries(tree.props).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]),
  );
  return { type: tree.type, props, children: (tree.children ?? []).map(comparable) };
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
    const { rerender, toJSON } = await render(<Markdown text="" />);
    for (let end = 7; end < MARKDOWN_CORPUS.length + 7; end += 7) {
      const text = MARKDOWN_CORPUS.slice(0, end);
      await rerender(<Markdown text={text} />);
      const streamed = comparable(toJSON());
      expect(streamed).toEqual(await tree(<Plain text={text} />));
    }
  });
});
