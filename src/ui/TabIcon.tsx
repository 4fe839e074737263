/*
 * Draws one icon in a pill-shaped View. Focus changes only the pill's background and the icon's
 * stroke width; the icon's color is up to the caller.
 */
import { View } from 'react-native';

import { Icon, type IconName } from '@/theme/Icon';
import { radius } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

export type TabIconProps = { color: string; name: IconName; focused: boolean };

export function TabIcon({ color, name, focused }: TabIconProps) {
  const s = useStyles();
  return (
    <View style={[s.pill, focused && s.focused]}>
      <Icon name={name} size={21} color={color} strokeWidth={focused ? 2 : 1.7} />
    </View>
  );
}

/**
 * The padding is the same in both states, so gaining focus does not move the icon.
 */
const useStyles = themedStyles((t) => ({
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: 'transparent',
  },
  focused: { backgroundColor: t.accentWeak },
}));
