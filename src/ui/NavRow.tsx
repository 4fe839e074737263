/*
 * Draws a tappable row with an optional icon tile, a label with an optional hint below it, and a
 * chevron. Press handles the tap and the disabled state; the chevron is drawn in either case.
 */
import { Text, View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, radius, size, type } from '@/theme/tokens';

import { Press } from './Press';
import { themedStyles } from './themedStyles';
import { WORD_GAP } from './wordGap';

export type NavRowProps = {
  label: string;
  /**
   * Drawn under the label when non-empty and also passed on as the accessibility value.
   */
  hint?: string;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
};

/** A row that leads to another screen. */
export function NavRow({ label, hint, icon, onPress, disabled = false }: NavRowProps) {
  const t = useTheme();
  const s = useStyles();
  // The explicit label keeps the accessible name free of the WORD_GAP that follows the visible
  // text.
  return (
    <Press
      onPress={onPress}
      disabled={disabled}
      style={s.row}
      accessibilityLabel={label}
      accessibilityValue={hint}
    >
      {icon ? (
        <View style={s.tile}>
          <Icon name={icon} size={18} color={t.accent} />
        </View>
      ) : null}
      <View style={s.column}>
        <Text style={s.label}>
          {label}
          {WORD_GAP}
        </Text>
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </View>
      <Icon name="chevronRight" size={17} color={t.text3} />
    </Press>
  );
}

/**
 * `column` takes the free width, which pushes the chevron to the right edge and makes long text
 * wrap before it.
 */
const useStyles = themedStyles((t, chrome) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 13,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.lg,
    ...chrome.shadow.sm,
  },
  tile: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    backgroundColor: t.accentWeak,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1 },
  label: { ...type('medium'), color: t.text, fontSize: size.ui },
  hint: { ...type('regular'), color: t.text3, fontSize: size.tiny, lineHeight: leading.tiny },
}));
