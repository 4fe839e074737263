/*
 * Draws a square, icon-only button in a plain or an accented look; the header uses one of each.
 */
import { Icon, type IconName } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { radius } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

export type IconButtonProps = {
  name: IconName;
  /**
   * Not drawn anywhere; it is the name a screen reader speaks, since the icon carries no text.
   */
  label: string;
  onPress: () => void;
  accent?: boolean;
};

/**
 * The accent changes three things together: the background, the icon colour and a heavier stroke
 * of 2.1 instead of 1.8.
 */
export function IconButton({ name, label, onPress, accent = false }: IconButtonProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <Press
      onPress={onPress}
      accessibilityLabel={label}
      scale={0.92}
      style={[s.iconButton, accent && s.iconButtonAccent]}
    >
      <Icon
        name={name}
        size={20}
        color={accent ? t.accent : t.text2}
        strokeWidth={accent ? 2.1 : 1.8}
      />
    </Press>
  );
}

const useStyles = themedStyles((t) => ({
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonAccent: { backgroundColor: t.accentWeak },
}));
