import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Screen } from '@/ui/Screen';

export default function UsageTab() {
  return <Screen title="Usage" bottomInset={TAB_BAR_HEIGHT} />;
}
