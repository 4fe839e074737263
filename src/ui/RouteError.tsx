import type { ErrorBoundaryProps } from 'expo-router';
import { Text, View } from 'react-native';

import { leading, mono, size } from '@/theme/tokens';

import { Button } from './Button';
import { messageOf } from './messageOf';
import { PageMessage } from './PageMessage';
import { themedStyles } from './themedStyles';

/** What a screen that crashed shows instead of itself; "Try again" draws the route anew. */
export function RouteError({ error, retry }: ErrorBoundaryProps) {
  const s = useStyles();
  // A thrown value need not be an Error.
  const message = messageOf(error as unknown);
  return (
    <PageMessage title="Something went wrong.">
      {message ? <Text style={s.detail}>{message}</Text> : null}
      <View style={s.action}>
        <Button label="Try again" icon="refresh" onPress={() => void retry()} />
      </View>
    </PageMessage>
  );
}

const useStyles = themedStyles((t) => ({
  detail: {
    ...mono(),
    fontSize: size.tiny,
    lineHeight: leading.tiny,
    color: t.text3,
    textAlign: 'center',
  },
  action: { marginTop: 12 },
}));
