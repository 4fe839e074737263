/*
 * Draws spend per day as a row of bars, with the peak amount above and day labels below.
 * `chartModel` decides each bar's kind and height and picks the caption labels; the components
 * here only turn those answers into styles. Both components take their styles from one sheet
 * cached per palette.
 */
import { Text, View } from 'react-native';

import { leading, mono, size, tabular, type } from '@/theme/tokens';
import { Empty } from '@/ui/Empty';
import { usd } from '@/ui/format';
import { themedStyles } from '@/ui/themedStyles';

import { chartModel } from './chartModel';
import type { UsageDay } from './types';

export type ChartProps = { days: readonly UsageDay[] };

export function Chart({ days }: ChartProps) {
  // This has to stay above the early return because it calls hooks: going from no days to some
  // would otherwise change the number of hooks between renders.
  const s = useStyles();
  if (days.length === 0) return <Empty text="No data." />;
  // At least one day is certain here. A null `peakLabel` drops the peak line, as for a single day
  // without spend.
  const chart = chartModel(days);
  return (
    <View style={s.column}>
      {chart.peakLabel !== null ? (
        <View style={s.peakLine}>
          <Text style={s.peak}>{usd(chart.peak)}</Text>
          <Text style={s.peakHint}>{`peak · ${chart.peakLabel}`}</Text>
        </View>
      ) : null}
      <View style={s.area}>
        {chart.bars.map((bar) => (
          <View
            key={bar.key}
            testID={`bar-${bar.key}`}
            style={[
              s.bar,
              bar.kind === 'peak' ? s.peakBar : bar.kind === 'plain' ? s.plainBar : s.zeroBar,
              bar.heightPct !== null && { height: `${bar.heightPct}%` },
            ]}
          />
        ))}
      </View>
      <ChartCaption labels={chart.caption} />
    </View>
  );
}

export type ChartCaptionProps = { labels: readonly string[] };

/** The first label at the left and the last at the right; a lone day's label under its bar. */
export function ChartCaption({ labels }: ChartCaptionProps) {
  // `space-between` alone would put a lone label at the left edge, so `captionOne` comes later in
  // the style array and overrides it with centring.
  const s = useStyles();
  return (
    <View style={[s.caption, labels.length === 1 && s.captionOne]}>
      {labels.map((label, i) => (
        <Text key={i} style={s.captionText} numberOfLines={1}>
          {label}
        </Text>
      ))}
    </View>
  );
}

/**
 * Percentage heights resolve against the fixed 92 of `area`, so a bar at 50% is 46 high; without
 * that fixed height they would have nothing to measure against. When `heightPct` is null no
 * override is added, and the height of 1 in `zeroBar` stands.
 */
const useStyles = themedStyles((t) => ({
  column: { gap: 10 },
  peakLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  peak: { ...mono('bold'), ...tabular, color: t.text, fontSize: size.section },
  peakHint: { ...type('regular'), color: t.text3, fontSize: size.small },
  area: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: 92 },
  bar: { flex: 1, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  peakBar: { backgroundColor: t.accent },
  plainBar: { backgroundColor: t.accentWeak, borderWidth: 1, borderColor: t.accent },
  zeroBar: { height: 1, backgroundColor: t.border },
  caption: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  captionOne: { justifyContent: 'center' },
  captionText: {
    ...mono('regular'),
    color: t.text3,
    fontSize: size.micro,
    lineHeight: leading.micro,
  },
}));
