/*
 * Loads the usage summary and lays it out as cards for totals, savings, daily spend, spend by
 * model and by source, and cashback. `UsageScreen` calls the hooks and passes plain values to
 * `UsageCards`, which calls none itself. The cards appear only once there is data, while `Screen`
 * gets the whole resource in either case.
 */
import { shownBalance } from '@/account/balances';
import { useMeContext } from '@/account/MeProvider';
import { useResource } from '@/api/useResource';
import { useModels } from '@/chat/models/useModels';
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { fixed, kFmt } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { solText } from '@/wallet/topup/amount';

import { receivedAboveZero, receivedUsd, tokenAmount } from './amounts';
import { modelRows, sourceRows, type BarRow } from './barRows';
import { Bars } from './Bars';
import { Chart } from './Chart';
import { readUsage } from './readUsage';
import { SavingsCard } from './SavingsCard';
import type { UsageSummary } from './types';

export default function UsageScreen() {
  const usage = useResource('/api/usage', readUsage);
  // The catalogue loads apart from the usage. Model rows are rebuilt on each render, so a row
  // showing an id switches to the display name once its model arrives here.
  const { models } = useModels();
  // `me` can be null; the strict comparison with `true` below then turns the missing flag into
  // false, which hides the split note.
  const { me } = useMeContext();
  const insets = useSafeInsets();
  const u = usage.data;

  return (
    <Screen
      title="Usage"
      subtitle="Last 14 days · pull to refresh"
      resource={usage}
      bottomInset={TAB_BAR_HEIGHT + insets.bottom}
    >
      {u ? (
        <UsageCards
          usage={u}
          byModel={modelRows(u.byModel, models)}
          vornAi={me?.features.vornAi === true}
        />
      ) : null}
    </Screen>
  );
}

/**
 * `byModel` comes in ready-made because naming its rows takes the catalogue; the rows by source
 * need nothing beyond `usage`, so they are built inside.
 */
type UsageCardsProps = {
  usage: UsageSummary;
  byModel: BarRow[];
  vornAi: boolean;
};

/**
 * Amounts take two paths. Dollar figures passed to `receivedUsd` keep the digits the server sent,
 * so reformatting them here would change what is shown. Balances go through `shownBalance` first
 * and are then formatted locally, for example 1234.5 as `$1234.50`. The SOL and discount rows are
 * left out when their amount is not above zero.
 */
function UsageCards({ usage: u, byModel, vornAi }: UsageCardsProps) {
  // No chat spend and no keys give an empty list, which the card below answers with a text instead
  // of empty bars.
  const bySource = sourceRows(u.chatUsd, u.byKey);
  return (
    <>
      <Card delay={0}>
        <Row label="Spent" value={receivedUsd(u.spendUsd)} strong />
        <Row label="Requests" value={String(u.requests)} />
        <Row label="Tokens" value={`${kFmt(u.inputTokens)} in · ${kFmt(u.outputTokens)} out`} />
        <Row label="Balance" value={`$${fixed(shownBalance(u.balanceUsdc), 2)}`} tone="good" />
        {shownBalance(u.balanceSol) > 0 ? (
          <Row label="SOL" value={solText(u.balanceSol, 4)} />
        ) : null}
      </Card>
      <SavingsCard usage={u} />
      <Card title="daily spend" delay={2}>
        <Chart days={u.days} />
      </Card>
      <Card title="by model" delay={3}>
        {byModel.length === 0 ? <Empty text="No spend yet." /> : <Bars rows={byModel} />}
        {vornAi ? (
          <Note text="A Vorn AI answer is split across the models it ran, so one question can appear on several lines." />
        ) : null}
      </Card>
      <Card title="by source" delay={4}>
        {bySource.length === 0 ? <Empty text="No spend yet." /> : <Bars rows={bySource} />}
      </Card>
      <Card title="cashback" delay={5}>
        <Row label="Earned" value={tokenAmount(u.earnedVorn)} tone="good" />
        <Row label="≈ USD" value={receivedUsd(u.earnedUsd)} tone="muted" />
        <Row label="From usage" value={tokenAmount(u.cashbackVorn)} tone="muted" />
        <Row label="From referrals" value={tokenAmount(u.referralVorn)} tone="muted" />
        {receivedAboveZero(u.discountSavedUsd) ? (
          <Row label="Tier discount saved" value={receivedUsd(u.discountSavedUsd)} tone="muted" />
        ) : null}
      </Card>
    </>
  );
}
