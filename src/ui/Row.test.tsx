/*
 * Renders Row with different props and reads the style of its value text: tone decides the colour,
 * while text and strong decide the face and size. A last test covers how a value too long for the
 * line is cut.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dark, fonts, monoFonts } from '@/theme/tokens';

import { Row, type RowProps } from './Row';

const ADDRESS = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

function valueStyle() {
  return StyleSheet.flatten(screen.getByText('12.50').props.style);
}

describe('Row', () => {
  // An unknown tone such as "loud" must give the same colour as no tone at all.
  test.each<[string, RowProps, string]>([
    ['good', { tone: 'good' }, dark.good],
    ['bad', { tone: 'bad' }, dark.bad],
    ['muted', { tone: 'muted' }, dark.text3],
    ['unknown tone', { tone: 'loud' }, dark.text],
    ['no tone', {}, dark.text],
  ])('value colour, %s', async (_name, props, colour) => {
    await render(<Row label="Balance" value="12.50" {...props} />);
    expect(valueStyle().color).toBe(colour);
  });

  // The two flags work independently: text picks the family, strong the heavier weight and the
  // step from 13 to 17.
  test.each<[string, RowProps, string, number]>([
    ['amount', {}, monoFonts.medium, 13],
    ['strong amount', { strong: true }, monoFonts.bold, 17],
    ['text', { text: true }, fonts.medium, 13],
    ['strong text', { text: true, strong: true }, fonts.semibold, 17],
  ])('value face, %s', async (_name, props, family, fontSize) => {
    await render(<Row label="Balance" value="12.50" {...props} />);
    expect(valueStyle()).toMatchObject({ fontFamily: family, fontSize });
    // The UI faces set no fontVariant, which counts as false here; amounts need tabular digits so
    // that figures line up.
    const tabular = valueStyle().fontVariant?.includes('tabular-nums') ?? false;
    expect(tabular).toBe(!props.text);
  });

  // Cutting in the middle keeps both ends of an address readable.
  test('a long value stays on one line, shortened in the middle', async () => {
    await render(<Row label="Wallet" value={ADDRESS} />);
    expect(screen.getByText(ADDRESS).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'middle',
    });
  });
});
