/*
 * Renders Icon and inspects the host nodes that react-native-svg produces. draw() splits a
 * rendering into the svg canvas and the shapes on it; the tests then read size, view box and
 * stroke from the canvas, and presence or fill from the shapes. NAMES drives one drawing test per
 * glyph.
 */
import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { ReactElement } from 'react';

import { Icon, type IconName } from './Icon';
import { ThemeProvider } from './ThemeProvider';

/**
 * Host types that count as a drawn shape. A glyph built from another svg element would look empty
 * to these tests until its type is added.
 */
const SHAPES = ['RNSVGPath', 'RNSVGCircle', 'RNSVGRect'];

async function draw(element: ReactElement) {
  const { container } = await render(element);
  // This is the Android host name, so canvas is undefined when the tests render for another
  // platform.
  const [canvas] = container.queryAll((node) => node.type === 'RNSVGSvgViewAndroid');
  return { canvas, shapes: container.queryAll((node) => SHAPES.includes(node.type)) };
}

const NAMES: IconName[] = [
  'chat',
  'chart',
  'settings',
  'send',
  'stop',
  'mic',
  'plus',
  'close',
  'chevronDown',
  'chevronRight',
  'chevronLeft',
  'menu',
  'check',
  'copy',
  'image',
  'file',
  'clip',
  'camera',
  'wallet',
  'sparkle',
  'download',
  'refresh',
  'trash',
  'pencil',
  'key',
  'gift',
  'memory',
  'telegram',
  'alert',
  'info',
  'globe',
  'search',
  'logout',
  'team',
  'agent',
  'code',
  'duel',
  'arrowDown',
];

// The Set drops repeats, so a name listed twice fails here. IconName checks the entries but not
// that the list is complete: a new glyph has to be added by hand.
test('the set holds 38 distinct names', () => {
  expect(new Set(NAMES).size).toBe(38);
});

test.each(NAMES)('%s draws on a 24 × 24 view box with round strokes', async (name) => {
  const { canvas, shapes } = await draw(<Icon name={name} size={32} />);
  expect(canvas?.props).toMatchObject({
    width: 32,
    height: 32,
    vbWidth: 24,
    vbHeight: 24,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    strokeWidth: 1.9,
  });
  expect(shapes.length).toBeGreaterThan(0);
});

test('an unknown name draws an empty canvas of the given size', async () => {
  const { canvas, shapes } = await draw(<Icon name={'nope' as IconName} size={24} />);
  expect(canvas?.props).toMatchObject({ width: 24, height: 24 });
  expect(shapes).toHaveLength(0);
});

test('stop is a filled square in the given colour, not outlined', async () => {
  const { shapes } = await draw(<Icon name="stop" color="#ffffff" />);
  expect(shapes).toHaveLength(1);
  // A solid fill reaches the host node as an object whose payload is the processed colour, so the
  // expected hex goes through processColor too.
  expect(shapes[0]?.props.fill).toMatchObject({ payload: processColor('#ffffff') });
  expect(shapes[0]?.props.stroke).toBeNull();
});

test.each([
  ['dark', '#b6b7c4'],
  ['light', '#4a4c57'],
] as const)('without a colour it strokes in text2 of the %s palette', async (pref, colour) => {
  const { canvas } = await draw(
    <ThemeProvider initialPref={pref}>
      <Icon name="plus" />
    </ThemeProvider>,
  );
  expect(canvas?.props.stroke).toBe(colour);
});
