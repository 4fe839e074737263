/*
 * Shows an empty titled screen whose bottom inset clears the tab bar.
 */
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Screen } from '@/ui/Screen';

export default function WalletTab() {
  return <Screen title="Wallet" bottomInset={TAB_BAR_HEIGHT} />;
}
