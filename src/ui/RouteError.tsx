import type { ErrorBoundaryProps } from 'expo-router';
import { Text, View } from 'react-native';

import { leading, mono, size, type } from '@/theme/tokens';

import { Button } from './Button';
import { messageOf } from './messageOf';
import { themedStyles } from './themedStyles';

/** What a screen that crashed shows instead of itself; "Try again" draws the route anew. */
export function RouteError({ error, retry }: ErrorBoundaryProps) {
  const s = useStyles();
  // A thrown value need not be an Error.
  const message = messageOf(error as unknown);
  return (
    <View style={s.page} accessibilityRole="alert">
      <Text style={s.title}>Something went wrong.</Text>
      {message ? <Text style={s.detail}>{message}</Text> : null}
      <View style={s.action}>
        <Button label="Try again" icon="refresh" onPress={() => void retry()} />
      </View>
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
  detail: {
    ...mono(),
    fontSize: size.tiny,
    lineHeight: leading.tiny,
    color: t.text3,
    textAlign: 'center',
  },
  action: { marginTop: 12 },
}));
