/*
 * Draws a labelled button inside Press, which handles the taps, the press animation and the
 * accessibility state. The disabled and busy props merge into one inactive flag that goes to Press
 * as disabled, so Press also does the fading. The variant is read twice, once for the colour of
 * icon and text and once for the box.
 */
import { ActivityIndicator, Text } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';

import { Press } from './Press';
import { themedStyles } from './themedStyles';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  /** "primary" (default), "danger", or any other text for the outline ("ghost") look. */
  variant?: 'primary' | 'danger' | 'ghost' | (string & {});
  disabled?: boolean;
  /** Shows a spinner in place of the content and takes no taps. */
  busy?: boolean;
  icon?: IconName;
};

const WHITE = '#ffffff';

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  icon,
}: ButtonProps) {
  const t = useTheme();
  const s = useStyles();
  // Busy counts as disabled for Press, so a second tap cannot start the same work again while the
  // spinner shows.
  const inactive = disabled || busy;
  const primary = variant === 'primary';
  // An unknown variant, say "link", ends in the last branch and gets the same text2 colour and
  // outline box as "ghost".
  const content = primary ? WHITE : variant === 'danger' ? t.bad : t.text2;

  return (
    <Press
      onPress={onPress}
      disabled={inactive}
      accessibilityLabel={label}
      style={[s.button, primary ? (inactive ? s.primaryInactive : s.primary) : s.outline]}
    >
      {busy ? (
        // The label says what is under way; the spinner would be a second, nameless progress bar.
        <ActivityIndicator size="small" color={primary ? WHITE : t.text2} aria-hidden />
      ) : (
        <>
          {icon ? <Icon name={icon} size={17} color={content} strokeWidth={2} /> : null}
          <Text style={[s.label, { color: content }]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Press>
  );
}

/**
 * The filled looks draw a border in their own fill colour, so the 1-unit borderWidth shared by all
 * looks does not show on them.
 */
const useStyles = themedStyles((t, chrome) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  primary: { backgroundColor: t.accent, borderColor: t.accent, ...chrome.shadow.md },
  primaryInactive: { backgroundColor: t.accent, borderColor: t.accent },
  outline: { borderColor: t.border },
  label: { ...type('semibold'), fontSize: size.ui, letterSpacing: 0.1 },
}));
