/*
 * Draws a fixed message with setup instructions inside PageMessage. It checks nothing itself; the
 * caller decides when to show it.
 */
import { Text } from 'react-native';

import { size, type } from '@/theme/tokens';

import { PageMessage } from './PageMessage';
import { themedStyles } from './themedStyles';

/** Shown instead of the app when the build carries no sign-in identifiers. */
export function ConfigError() {
  const s = useStyles();
  // Expo inlines EXPO_PUBLIC_ variables when it bundles the code, hence the advice to restart
  // after editing .env.
  return (
    <PageMessage title="Privy is not configured">
      <Text style={s.hint}>
        This build has no sign-in app identifier or client identifier. Copy .env.example to .env,
        set EXPO_PUBLIC_PRIVY_APP_ID and EXPO_PUBLIC_PRIVY_CLIENT_ID from the Privy dashboard, then
        restart the Expo dev server.
      </Text>
    </PageMessage>
  );
}

const useStyles = themedStyles((t) => ({
  hint: { ...type(), fontSize: size.small, color: t.text2, textAlign: 'center', lineHeight: 19 },
}));
