/*
 * Draws a small bordered button with an icon and a label for the actions on a key card. The label
 * doubles as the accessibility name, which is how the screen's tests find it.
 */
import { Text } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

export type RowActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Changes the colour only; asking for confirmation is up to the caller.
   */
  danger?: boolean;
};

export function RowAction({
  icon,
  label,
  onPress,
  disabled = false,
  danger = false,
}: RowActionProps) {
  const t = useTheme();
  const s = useStyles();
  // One colour for icon and text, so they cannot drift apart.
  const colour = danger ? t.bad : t.text2;
  return (
    <Press onPress={onPress} disabled={disabled} accessibilityLabel={label} style={s.button}>
      <Icon name={icon} size={15} color={colour} />
      <Text style={[s.label, { color: colour }]}>{label}</Text>
    </Press>
  );
}

const useStyles = themedStyles((t) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: t.border,
    borderRadius: radius.md,
  },
  label: { ...type('semibold'), fontSize: size.small },
}));
