/*
 * Draws one pressable checkbox row for a model: a single line of label and optional hint, with a
 * check icon while it is on. It keeps no selection state: `on` comes from the parent and a press
 * only calls `onPress`, so the row changes only once the parent passes a new `on`.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

export type ModelChipProps = {
  label: string;
  hint?: string;
  on: boolean;
  onPress: () => void;
};

/**
 * memo compares props shallowly, so a parent that builds a new `onPress` on each render makes the
 * chip render again too.
 */
export const ModelChip = memo(function ModelChip({ label, hint, on, onPress }: ModelChipProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Press
      onPress={onPress}
      role="checkbox"
      selected={on}
      accessibilityLabel={label}
      style={[s.chip, on && s.chipOn]}
    >
      <Text style={s.text} numberOfLines={1}>
        <Text style={[s.label, on && s.labelOn]}>{label}</Text>
        {hint ? <Text style={s.hint}>{`  ${hint}`}</Text> : null}
      </Text>
      {on ? <Icon name="check" size={16} color={t.accent} strokeWidth={2.2} /> : null}
    </Press>
  );
});

const useStyles = themedStyles((t) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 42,
    paddingHorizontal: 13,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.md,
  },
  chipOn: { borderColor: t.accent, backgroundColor: t.accentWeak },
  text: { flex: 1 },
  label: { ...type('medium'), color: t.text, fontSize: size.ui },
  labelOn: { color: t.accent },
  hint: { ...type('regular'), color: t.text3, fontSize: size.small },
}));
