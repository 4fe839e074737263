/*
 * Draws one choice of a radio group as a pressable box with a label and an optional smaller line
 * under it. It keeps no state: the parent decides through on whether it is selected and reacts to
 * onPress.
 */
import { Text } from 'react-native';

import { mono, radius, size, tabular, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

export type PresetProps = { label: string; sub?: string; on: boolean; onPress: () => void };

/**
 * An empty sub draws nothing, like a missing one. The accessibility label leaves the sub out.
 */
export function Preset({ label, sub, on, onPress }: PresetProps) {
  const s = useStyles();
  return (
    <Press
      onPress={onPress}
      style={[s.preset, on && s.presetOn]}
      accessibilityLabel={label}
      role="radio"
      selected={on}
    >
      <Text style={[s.presetLabel, on && s.presetLabelOn]}>{label}</Text>
      {sub ? <Text style={s.presetSub}>{sub}</Text> : null}
    </Press>
  );
}

const useStyles = themedStyles((t) => ({
  preset: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
  },
  presetOn: { borderColor: t.accent, backgroundColor: t.accentWeak },
  presetLabel: { ...mono('medium'), ...tabular, color: t.text, fontSize: size.small },
  presetLabelOn: { color: t.accent },
  presetSub: { ...type('regular'), color: t.text3, fontSize: size.micro, marginTop: 2 },
}));
