import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { mono, size, tabular, type } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

export type RowProps = {
  label?: string;
  value?: ReactNode;
  strong?: boolean;
  /** "good", "bad" or "muted"; anything else draws the value in the text colour. */
  tone?: string;
  /** A drawn element before the label, e.g. a coin mark. */
  icon?: ReactNode;
  /** Value in the UI face instead of the mono face used for amounts. */
  text?: boolean;
};

/** One label-and-value line of a card. */
export function Row({ label, value, strong = false, tone, icon, text = false }: RowProps) {
  const s = useStyles();
  const face = text ? (strong ? s.textStrong : s.textPlain) : strong ? s.monoStrong : s.monoPlain;
  const colour =
    tone === 'good' ? s.good : tone === 'bad' ? s.bad : tone === 'muted' ? s.muted : s.plain;
  return (
    <View style={s.row}>
      <View style={s.left}>
        {icon}
        <Text style={s.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <Text style={[s.value, face, colour]} numberOfLines={1} ellipsizeMode="middle">
        {value}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 14,
    minHeight: 22,
  },
  // The label keeps its width; the value is the side that gives way.
  left: { flexDirection: 'row', alignItems: 'center', gap: 7, flexShrink: 0, maxWidth: '60%' },
  label: { ...type('regular'), color: t.text3, fontSize: size.small },
  value: { flexShrink: 1, textAlign: 'right' },
  textPlain: { ...type('medium'), fontSize: size.small },
  textStrong: { ...type('semibold'), fontSize: size.section },
  monoPlain: { ...mono('medium'), ...tabular, fontSize: size.small },
  monoStrong: { ...mono('bold'), ...tabular, fontSize: size.section },
  good: { color: t.good },
  bad: { color: t.bad },
  muted: { color: t.text3 },
  plain: { color: t.text },
}));
