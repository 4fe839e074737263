/*
 * Draws a labelled amount for each row with a bar below it, sized against the largest row. The
 * widths are computed for the whole list first, and the render then pairs them with the rows by
 * index.
 */
import { Text, View } from 'react-native';

import { ProviderLogo } from '@/theme/marks';
import { mono, radius, size, tabular, type } from '@/theme/tokens';
import { usd } from '@/ui/format';
import { themedStyles } from '@/ui/themedStyles';

import { barWidths, type BarRow } from './barRows';

export type BarsProps = { rows: readonly BarRow[] };

export function Bars({ rows }: BarsProps) {
  const s = useStyles();
  // Comes back in the order of rows, so widths[i] belongs to rows[i]; amounts of 8 and 1 give 100
  // and 13.
  const widths = barWidths(rows);
  return (
    <View style={s.list}>
      {rows.map((row, i) => (
        <View key={row.key} style={s.row}>
          <View style={s.line}>
            {row.provider ? <ProviderLogo provider={row.provider} size={14} idn={row.key} /> : null}
            <Text style={s.label} numberOfLines={1}>
              {row.label}
            </Text>
            <Text style={s.amount}>{usd(row.usd)}</Text>
          </View>
          <View style={s.track}>
            <View testID={`fill-${row.key}`} style={[s.fill, { width: `${widths[i] ?? 1}%` }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The track's hidden overflow clips the fill to the pill shape, even when the fill is 1% wide.
 */
const useStyles = themedStyles((t) => ({
  list: { gap: 12 },
  row: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  label: { ...type('medium'), flex: 1, color: t.text, fontSize: size.small },
  amount: { ...mono('medium'), ...tabular, color: t.text2, fontSize: size.small },
  track: { height: 5, borderRadius: radius.pill, backgroundColor: t.surface3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: radius.pill, backgroundColor: t.accent },
}));
