/*
 * Renders Card around a plain text and checks the flattened style of the box, then counts the
 * texts drawn for a title. No theme provider is mounted, so the expected colours are those of the
 * dark palette.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { dark } from '@/theme/tokens';

import { Card } from './Card';

/**
 * The card's box is the parent of the body text, so this works only while the body is a direct
 * child of that box.
 */
function cardOf(text: string) {
  const node = screen.getByText(text, { includeHiddenElements: true }).parent;
  if (!node) throw new Error('no card');
  return StyleSheet.flatten(node.props.style);
}

describe('Card', () => {
  test('plain: surface fill, hairline border and the small shadow', async () => {
    await render(
      <Card>
        <Text>Body</Text>
      </Card>,
    );
    expect(cardOf('Body')).toMatchObject({
      backgroundColor: dark.surface,
      borderColor: dark.border,
      shadowOpacity: 0.4,
      elevation: 1,
    });
  });

  test('accent: tinted fill, accent border, no shadow; style still wins', async () => {
    await render(
      <Card tone="accent" style={{ padding: 20 }}>
        <Text>Body</Text>
      </Card>,
    );
    expect(cardOf('Body')).toMatchObject({
      backgroundColor: dark.accentWeak,
      borderColor: dark.accent,
      shadowOpacity: 0,
      elevation: 0,
      padding: 20,
    });
  });

  // The count includes the body: with "done" there are 2 texts, with an empty title only the
  // body's 1.
  test.each([
    ['a title is drawn first as a caption', 'done', 2],
    ['an empty title draws no caption', '', 1],
  ])('%s', async (_name, title, count) => {
    await render(
      <Card title={title}>
        <Text>Body</Text>
      </Card>,
    );
    const texts = screen.container.queryAll((node) => node.type === 'Text');
    expect(texts).toHaveLength(count);
    if (title) expect(texts[0]).toHaveTextContent(title);
  });
});
