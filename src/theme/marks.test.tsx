/*
 * Renders the marks and checks their host nodes for size, colour, gradient ids and shadow. drawn()
 * renders an element once and returns a finder by host type, so a test can query the same drawing
 * several times. No ThemeProvider is mounted: the marks draw with the context defaults, the dark
 * palette and its shadows, which the Logo cases compare against.
 */
import { render } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';

import { IconSol, Logo, ProviderLogo } from './marks';
import { dark, shadows } from './tokens';

// Finds the host nodes of one kind that a drawing rendered.
async function drawn(element: ReactElement) {
  const { container } = await render(element);
  return (type: string) => container.queryAll((node) => node.type === type);
}

describe('ProviderLogo', () => {
  test('Vorn draws the mark alone at 0.82 of the size, rounded', async () => {
    const [canvas] = (await drawn(<ProviderLogo provider="Vorn" size={18} />))(
      'RNSVGSvgViewAndroid',
    );
    // 18 × 0.82 = 14.76, rounded to 15. The height follows from the view box, about 18.13, and is
    // not rounded.
    expect(canvas?.props).toMatchObject({ width: 15, vbWidth: 402, vbHeight: 486 });
    expect(canvas?.props.height).toBeCloseTo(15 * (486 / 402));
  });

  // The first two names have a colour but no drawing, and the third has neither. "constructor"
  // covers the own-key check: plain indexing would find the function inherited from
  // Object.prototype instead of falling back to the grey.
  test.each([
    ['Zhipu', '#4F46E5'],
    ['Moonshot AI', '#16A085'],
    ['Mistral', '#9092a0'],
    ['constructor', '#9092a0'],
  ])('%s draws a dot in %s, half the size across', async (provider, colour) => {
    const find = await drawn(<ProviderLogo provider={provider} size={18} />);
    const [dot] = find('RNSVGCircle');
    // The centre is 18 / 2 = 9 and the radius Math.round(9) / 2 = 4.5.
    expect(dot?.props).toMatchObject({ cx: 9, cy: 9, r: 4.5 });
    expect(dot?.props.fill).toMatchObject({ payload: processColor(colour) });
  });

  test('two Google marks with different idn use different gradient ids', async () => {
    const find = await drawn(
      <>
        <ProviderLogo provider="Google" idn="a" />
        <ProviderLogo provider="Google" idn="b" />
      </>,
    );
    const names = find('RNSVGLinearGradient').map((g) => g.props.name);
    const refs = find('RNSVGPath').map((p) => p.props.fill.brushRef);
    // Both ends are compared: the ids the gradients are defined under and the ids the paths refer
    // to, so a path pointing at the other mark's gradient fails too.
    expect(names).toEqual(['gem-a', 'gem-b']);
    expect(refs).toEqual(['gem-a', 'gem-b']);
  });
});

test('IconSol keeps the mark proportions and names its gradient', async () => {
  const find = await drawn(<IconSol size={18} idn="pay" />);
  const [canvas] = find('RNSVGSvgViewAndroid');
  expect(canvas?.props.width).toBe(18);
  expect(canvas?.props.height).toBeCloseTo(14.11, 2);
  expect(find('RNSVGLinearGradient')[0]?.props.name).toBe('sol-pay');
});

describe('Logo', () => {
  // The columns are size, flat, radius and shadow. The radius is 0.3 of the size, rounded: 28
  // gives 8.4 and so 8, 52 gives 15.6 and so 16. Size 40 pins the shadow's lower limit as
  // inclusive.
  test.each([
    [28, false, 8, false],
    [52, false, 16, true],
    [52, true, 16, false],
    [40, false, 12, true],
  ])('size %d flat %s: radius %d, shadow %s', async (size, flat, radius, shadowed) => {
    const find = await drawn(<Logo size={size} flat={flat} />);
    const [tile] = find('View');
    // The tile's style is an array that may hold null, so it is flattened to one object before
    // matching.
    const style = StyleSheet.flatten(tile?.props.style);
    expect(style).toMatchObject({
      width: size,
      borderRadius: radius,
      backgroundColor: dark.accent,
    });
    if (shadowed) expect(style).toMatchObject(shadows(true).md);
    else expect(style.elevation).toBeUndefined();
    expect(find('ViewManagerAdapter_ExpoLinearGradient')).toHaveLength(flat ? 0 : 1);
  });
});
