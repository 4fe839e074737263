import { Screen } from '@/ui/Screen';

export default function CashbackScreen() {
  return <Screen title="Cashback" back />;
}
