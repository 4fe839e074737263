/*
 * Renders the chat tab as a titled screen with a bottom inset of the tab bar's height.
 */
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Screen } from '@/ui/Screen';

export default function ChatTab() {
  return <Screen title="Chat" bottomInset={TAB_BAR_HEIGHT} />;
}
