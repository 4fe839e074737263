/*
 * Draws a row of equally wide choices, marks the one equal to the given value and reports a press
 * on another. It holds no selection of its own: the mark moves only when the parent passes a new
 * value, so a parent that waits for a server's answer keeps the old mark until then.
 */
import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

export type SegmentedOption<T extends string> = { value: T; label: string };

export type SegmentedProps<T extends string> = {
  value: T;
  /**
   * The values must differ from one another: each is a React key, and two equal ones would both be
   * marked.
   */
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
};

export function Segmented<T extends string>({ value, options, onChange }: SegmentedProps<T>) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.row} accessibilityRole="radiogroup">
      {options.map((option) => {
        // The marked option gets no press handler. With value 'usdc', pressing 'sol' calls
        // onChange('sol') and pressing 'usdc' calls nothing.
        const on = option.value === value;
        return (
          <Press
            key={option.value}
            onPress={on ? undefined : () => onChange(option.value)}
            style={[s.option, on ? s.optionOn : s.optionOff]}
            accessibilityLabel={option.label}
            role="radio"
            selected={on}
          >
            {on ? <Icon name="check" size={15} color={t.accent} strokeWidth={2.2} /> : null}
            <Text style={[s.label, on ? s.labelOn : s.labelOff]}>{option.label}</Text>
          </Press>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 42,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  optionOn: { backgroundColor: t.accentWeak, borderColor: t.accent },
  optionOff: { backgroundColor: t.surface2, borderColor: t.border },
  label: { fontSize: size.small },
  labelOn: { ...type('semibold'), color: t.accent },
  labelOff: { ...type('regular'), color: t.text2 },
}));
