import { Screen } from '@/ui/Screen';

export default function ReferralsScreen() {
  return <Screen title="Referrals" back />;
}
