import { Screen } from '@/ui/Screen';

export default function KeysScreen() {
  return <Screen title="API keys" back />;
}
