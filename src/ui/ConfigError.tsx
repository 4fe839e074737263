import { Text, View } from 'react-native';

import { size, type } from '@/theme/tokens';

import { themedStyles } from './themedStyles';

/** Shown instead of the app when the build carries no sign-in identifiers. */
export function ConfigError() {
  const s = useStyles();
  return (
    <View style={s.page}>
      <Text style={s.title}>Privy is not configured</Text>
      <Text style={s.hint}>
        This build has no sign-in app identifier or client identifier. Copy .env.example to .env,
        set EXPO_PUBLIC_PRIVY_APP_ID and EXPO_PUBLIC_PRIVY_CLIENT_ID from the Privy dashboard, then
        restart the Expo dev server.
      </Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: {
    flex: 1,
    backgroundColor: t.page,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 10,
  },
  title: { ...type('semibold'), fontSize: size.section, color: t.text, textAlign: 'center' },
  hint: { ...type(), fontSize: size.small, color: t.text2, textAlign: 'center', lineHeight: 19 },
}));
