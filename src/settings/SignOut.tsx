/*
 * Offers a sign-out button that asks for confirmation first and does no navigation of its own.
 */
import { View } from 'react-native';

import { useAuth } from '@/auth/privy';
import { Button } from '@/ui/Button';
import { confirm } from '@/ui/confirm';
import { themedStyles } from '@/ui/themedStyles';

export function SignOut() {
  const s = useStyles();
  const { signOut } = useAuth();

  // Nothing happens unless the dialog answers yes. The press handler drops the returned promise,
  // as it has no result to wait for.
  const ask = async () => {
    const ok = await confirm({
      title: 'Sign out?',
      message: 'Your conversations and balance stay on the account.',
      confirmLabel: 'Sign out',
      destructive: true,
    });
    // The sign-in gate reacts once the service reports nobody signed in.
    if (ok) signOut().catch(() => {});
  };

  return (
    <View style={s.apart}>
      <Button label="Sign out" variant="ghost" onPress={() => void ask()} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  apart: { marginTop: 18 },
}));
