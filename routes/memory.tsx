import { Screen } from '@/ui/Screen';

export default function MemoryScreen() {
  return <Screen title="Memory" back />;
}
