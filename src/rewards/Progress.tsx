/*
 * Draws a progress bar whose width comes from `progressPercent`; the fill uses that figure as it
 * is, the accessibility value uses it rounded.
 */
import { View } from 'react-native';

import { radius } from '@/theme/tokens';
import { themedStyles } from '@/ui/themedStyles';

import { progressPercent } from './tiers';

export type ProgressProps = { now: number; target: number; label: string };

/** A thin bar filled by how far `now` has come towards `target`. */
export function Progress({ now, target, label }: ProgressProps) {
  const s = useStyles();
  // A zero target still gives a usable width: 0 of 0 yields 2, and 5 of 0 yields 100.
  const pct = progressPercent(now, target);
  return (
    <View
      style={s.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(pct) }}
    >
      <View testID="progress-fill" style={[s.fill, { width: `${pct}%` }]} />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  track: {
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: t.surface3,
    overflow: 'hidden',
  },
  fill: { height: 5, borderRadius: radius.pill, backgroundColor: t.accent },
}));
