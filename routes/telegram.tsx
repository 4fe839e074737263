import { Screen } from '@/ui/Screen';

export default function TelegramScreen() {
  return <Screen title="Telegram" back />;
}
