/*
 * Renders replies through Markdown and checks which images touch the network. An address that is
 * not inline image data must appear as a button naming its host, with no image view and no size
 * lookup, and only a tap may pass it to Linking. Inline image data takes the other path and is
 * drawn straight away without a button. Both native calls are replaced by spies before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { Markdown } from './Markdown';

const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

let open: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // A size lookup would itself fetch the address, so it is faked here and its call count serves as
  // evidence.
  jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 4, height: 4 }));
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** Every address an image view on screen was handed. */
function drawnSources(container: Awaited<ReturnType<typeof render>>['container']): string[] {
  // A view without a uri yields an empty string instead of being dropped, so an expected empty
  // list really means no image view at all.
  return container
    .queryAll((node) => node.type === 'Image' || node.type === 'ImageBackground')
    .map((node) => (node.props.source as { uri?: string } | undefined)?.uri ?? '');
}

describe('images in a reply', () => {
  test.each<[string, string, string, string, string | null]>([
    [
      'a remote image',
      '![chart](https://any.host/p.png?d=my%20secret)',
      'chart',
      'any.host',
      'https://any.host/p.png?d=my%20secret',
    ],
    [
      'one without alt text',
      '![](http://plain.example/p.png)',
      'Image',
      'plain.example',
      'http://plain.example/p.png',
    ],
    [
      'one by reference',
      'See ![map][m]\n\n[m]: https://maps.example/m.png',
      'map',
      'maps.example',
      'https://maps.example/m.png',
    ],
    [
      'one inside a link',
      '[![pic](https://cdn.example/p.png)](https://example.com/big)',
      'pic',
      'cdn.example',
      'https://cdn.example/p.png',
    ],
    ['one for another app', '![x](intent://scan/#Intent;end)', 'x', 'scan', null],
    ['a bare path', '![x](p.png)', 'x', 'p.png', null],
  ])('%s is a chip that loads nothing until tapped', async (_case, text, label, host, opened) => {
    const { container } = await render(<Markdown text={text} />);
    expect(drawnSources(container)).toEqual([]);
    expect(Image.getSize).not.toHaveBeenCalled();
    expect(screen.getByText(host)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: `${label}, ${host}` }));
    // Null stands for an address the chip shows but never opens, so the tap must leave the spy
    // without calls.
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  test.each([
    ['a PNG', PIXEL],
    ['a WebP', 'data:image/webp;base64,UklGRg=='],
  ])('inline data of %s is drawn at once', async (_case, src) => {
    const { container } = await render(<Markdown text={`![dot](${src})`} />);
    expect(drawnSources(container)).toEqual([src]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
