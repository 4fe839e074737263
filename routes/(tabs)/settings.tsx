/*
 * Shows the settings tab, whose footer button signs the user out after a confirm dialog has been
 * accepted.
 */
import { useAuth } from '@/auth/privy';
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { confirm } from '@/ui/confirm';
import { Screen } from '@/ui/Screen';

export default function SettingsTab() {
  const { signOut } = useAuth();

  const onSignOut = async () => {
    const ok = await confirm({
      title: 'Sign out?',
      message: 'Your conversations and balance stay on the account.',
      confirmLabel: 'Sign out',
      destructive: true,
    });
    // The empty catch keeps a rejected signOut from surfacing as an unhandled rejection.
    if (ok) signOut().catch(() => {});
  };

  return (
    <Screen
      title="Settings"
      bottomInset={TAB_BAR_HEIGHT}
      footer={<Button label="Sign out" variant="ghost" onPress={() => void onSignOut()} />}
    />
  );
}
