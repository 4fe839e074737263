/*
 * Draws a decorative downward arrow in a round tile above a short caption; it takes no props and
 * handles no input.
 */
import { View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { Eyebrow } from '@/ui/Eyebrow';
import { themedStyles } from '@/ui/themedStyles';

export function Arrow() {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.column}>
      <View style={s.tile}>
        <Icon name="arrowDown" size={16} color={t.accent} strokeWidth={2.2} />
      </View>
      <Eyebrow text="move to spend on vorn" />
    </View>
  );
}

/**
 * The radius of 15 is half the 30 by 30 tile, which makes it a circle.
 */
const useStyles = themedStyles((t) => ({
  column: { alignItems: 'center', gap: 6 },
  tile: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: t.accentWeak,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
