/*
 * Draws a strip with an alert icon and the given text behind a fixed prefix: "database down (500)"
 * reads "Account: database down (500)". It holds no state and doesn't check for empty text, so the
 * caller decides when to render it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, size, type } from '@/theme/tokens';
import { themedStyles } from '@/ui/themedStyles';

export function Banner({ text }: { text: string }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.banner}>
      <Icon name="alert" size={15} color={t.bad} />
      <Text style={s.bannerText}>{`Account: ${text}`}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: t.surface2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
  },
  bannerText: {
    ...type('medium'),
    flex: 1,
    color: t.bad,
    fontSize: size.tiny,
    lineHeight: leading.tiny,
  },
}));
