/*
 * Lets the user choose between the device's theme and a fixed light or dark one. The choice lives
 * in the theme provider: a press hands the key to setPref, and the mark follows the pref that
 * comes back. While System is chosen, an optional line below names the device's current scheme.
 */
import { Text, View } from 'react-native';

import { useThemePref } from '@/theme/ThemeProvider';
import { radius, size, type, type ThemePref } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

/**
 * Drawn in this order. The type rejects an unknown key, but it does not notice if a ThemePref
 * value has no entry.
 */
const OPTIONS: readonly { key: ThemePref; label: string }[] = [
  { key: 'system', label: 'System' },
  { key: 'light', label: 'Light' },
  { key: 'dark', label: 'Dark' },
];

export type ThemePickerProps = {
  /** Shown under "System" with the device's current scheme appended. */
  systemHint?: string;
};

export function ThemePicker({ systemHint }: ThemePickerProps) {
  const s = useStyles();
  // systemIsDark feeds only the hint: 'Your device is currently' becomes 'Your device is currently
  // light' when it is false. Without a hint text no line is drawn.
  const { pref, setPref, systemIsDark } = useThemePref();
  return (
    <View style={s.column}>
      <View style={s.track} accessibilityRole="radiogroup">
        {OPTIONS.map((option) => {
          // Used for both the look and the radio state. When it is false, the style arrays receive
          // false, which React Native skips.
          const on = option.key === pref;
          return (
            <Press
              key={option.key}
              onPress={() => setPref(option.key)}
              style={[s.option, on && s.optionOn]}
              accessibilityLabel={option.label}
              role="radio"
              selected={on}
            >
              <Text style={[s.label, on && s.labelOn]}>{option.label}</Text>
            </Press>
          );
        })}
      </View>
      {systemHint && pref === 'system' ? (
        <Text style={s.hint}>{`${systemHint} ${systemIsDark ? 'dark' : 'light'}`}</Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t, chrome) => ({
  column: { gap: 9 },
  track: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    borderRadius: radius.md,
    backgroundColor: t.surface2,
  },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 38,
    borderRadius: radius.sm,
  },
  optionOn: { backgroundColor: t.surface, ...chrome.shadow.sm },
  label: { ...type('regular'), color: t.text2, fontSize: size.small },
  labelOn: { ...type('semibold'), color: t.text },
  hint: { ...type('regular'), color: t.text3, fontSize: size.tiny, textAlign: 'center' },
}));
