/*
 * Builds the cashback page from two sources: the account record in the shared context gives the
 * withdrawable balance, the destination and the tier, while `/api/usage` gives the USD figure and
 * the split of earnings. The destination is checked against the phone's own wallet before it
 * reaches `useWithdraw`, and the state of that hook decides whether the withdraw card or the sent
 * card is drawn. No card appears until the usage data is there. The tier cards below take no part
 * in the withdrawal.
 */
import * as Clipboard from 'expo-clipboard';
import { Text, View } from 'react-native';

import { useMeContext } from '@/account/MeProvider';
import type { AccountTier } from '@/account/types';
import { useResource } from '@/api/useResource';
import { useSolanaWallet } from '@/auth/privy';
import { Icon } from '@/theme/Icon';
import { IconSol } from '@/theme/marks';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, tabular, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { usd, vorn } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Press } from '@/ui/Press';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';
import { WORD_GAP } from '@/ui/wordGap';
import { readUsage } from '@/usage/readUsage';
import { shortAddress } from '@/wallet/topup/amount';
import {
  ADDRESS_MISMATCH,
  depositAddress,
  type DepositAddress,
} from '@/wallet/deposit/depositAddress';
import { Signature } from '@/wallet/topup/Signature';

import { Progress } from './Progress';
import {
  MIN_WITHDRAW,
  TIERS,
  bpsPercent,
  canWithdraw,
  hasNextTier,
  tierRates,
  tierThreshold,
  withdrawable,
  type Tier,
} from './tiers';
import { useWithdraw, type WithdrawState } from './useWithdraw';

export default function CashbackScreen() {
  const { me } = useMeContext();
  const usage = useResource('/api/usage', readUsage);
  // A missing account, or an `earnedVorn` that is not a finite number, counts as 0, which
  // `canWithdraw` refuses.
  const balance = withdrawable(me?.earnedVorn);
  // The server's record names the destination, but it is shown and used only while it is the
  // wallet this phone holds the key of: a copied address must never be someone else's.
  const embedded = useSolanaWallet().address;
  const server = me?.walletAddress ?? null;
  // Without a server address there is nothing to compare, so the target stays `waiting` and
  // `depositAddress` is not called.
  const target: DepositAddress = server ? depositAddress(embedded, server) : { kind: 'waiting' };
  // Everything but `ready` becomes null, and `withdrawAll` returns at once on a null address. The
  // guard therefore holds in the hook as well as in the card's own branches.
  const address = target.kind === 'ready' ? target.address : null;
  // Passed on as it is because `withdrawAll` depends on `onSent`: an arrow function written inline
  // would be new on each render and rebuild that callback each time.
  const { reload } = usage;
  const withdraw = useWithdraw({ balance, address, onSent: reload });
  const tier = me?.tier ?? null;

  // The Total row follows `me`, which `useWithdraw` patches or reloads after a transfer. The other
  // rows come from the usage data and change only when that is loaded again, which is what
  // `onSent` is for.
  return (
    <Screen title="Cashback" subtitle="$VORN back on everything you spend" back resource={usage}>
      {usage.data ? (
        <>
          <Card title="earned · withdrawable">
            <Row label="Total" value={`${vorn(balance)} $VORN`} strong tone="good" />
            <Row label="≈ USD" value={`$${usage.data.earnedUsd}`} tone="muted" />
            <Row label="From spend" value={`${vorn(usage.data.cashbackVorn)} $VORN`} />
            <Row label="From referrals" value={`${vorn(usage.data.referralVorn)} $VORN`} />
          </Card>
          {withdraw.result ? (
            <SentCard withdraw={withdraw} />
          ) : (
            <WithdrawCard withdraw={withdraw} balance={balance} target={target} />
          )}
          {tier ? <TierCard tier={tier} /> : null}
          <TiersCard current={tier?.label ?? null} />
        </>
      ) : null}
    </Screen>
  );
}

function SentCard({ withdraw }: { withdraw: WithdrawState }) {
  const { result } = withdraw;
  // The caller has checked `result` already, but the type of `withdraw` still allows null; this
  // return narrows it for the rows below.
  if (!result) return null;
  // Without a signature the card shows the amount alone. Done sets the result back to null, and
  // the withdraw card returns with the current balance.
  return (
    <Card title="sent">
      <Row label="Withdrawn" value={`${vorn(result.vorn)} $VORN`} strong tone="good" />
      {result.signature ? <Signature sig={result.signature} /> : null}
      <Button label="Done" variant="ghost" icon="check" onPress={withdraw.clearResult} />
    </Card>
  );
}

/**
 * `target` is passed whole because the card must tell `waiting` from `mismatch`, and both look the
 * same once reduced to a null address.
 */
type WithdrawCardProps = { withdraw: WithdrawState; balance: number; target: DepositAddress };

function WithdrawCard({ withdraw, balance, target }: WithdrawCardProps) {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();

  // Neither the copy row nor the button is drawn in this state, so the only thing the card offers
  // is the explanation.
  if (target.kind === 'mismatch') {
    return (
      <Card title="withdrawing">
        <View style={s.errorLine} accessibilityRole="alert">
          <Icon name="alert" size={15} color={t.bad} />
          <Text style={s.error}>{ADDRESS_MISMATCH}</Text>
        </View>
      </Card>
    );
  }
  // Past this return only the `ready` variant is left, which is what lets `address` be read from
  // `target` below.
  if (target.kind === 'waiting') {
    return (
      <Card title="withdrawing">
        <Text style={s.body}>
          Your wallet is still being set up. Reopen this screen in a moment and the withdraw button
          will be here.
        </Text>
      </Card>
    );
  }

  const { address } = target;
  // The full address goes to the clipboard, although the row and its accessibility value carry the
  // shortened form.
  const copyAddress = () => {
    Clipboard.setStringAsync(address).catch(() => {});
    showToast('Address copied');
  };
  // The minimum itself is enough: 10 gets the withdraw button, 9.99 gets the disabled one and the
  // note about fees.
  const enough = canWithdraw(balance);

  // The button names the whole balance because `withdrawAll` takes no amount. An error from the
  // last attempt stays above it until another attempt is confirmed.
  return (
    <Card title="withdrawing">
      <Press
        onPress={copyAddress}
        accessibilityLabel="Copy wallet address"
        accessibilityValue={shortAddress(address)}
        style={s.to}
      >
        <View style={s.toLeft}>
          <IconSol size={15} idn="cashback" />
          <Text style={s.toLabel}>To{WORD_GAP}</Text>
        </View>
        <View style={s.toRight}>
          <Text style={s.address}>{shortAddress(address)}</Text>
          <Icon name="copy" size={15} color={t.text3} />
        </View>
      </Press>
      <Note text="Your Vorn wallet · tap to copy" />
      {withdraw.error ? (
        <View style={s.errorLine}>
          <Icon name="alert" size={15} color={t.bad} />
          <Text style={s.error}>{withdraw.error}</Text>
        </View>
      ) : null}
      {enough ? (
        <Button
          label={`Withdraw ${vorn(balance)} $VORN`}
          icon="download"
          busy={withdraw.busy}
          onPress={() => void withdraw.withdrawAll()}
        />
      ) : (
        <Button label={`Minimum is ${MIN_WITHDRAW} $VORN`} disabled />
      )}
      <Note
        text={
          enough
            ? 'Sent on-chain by Vorn — you do not sign anything and pay no network fee.'
            : `You have ${vorn(balance)}. Below ${MIN_WITHDRAW} the transfer costs more in fees than it moves.`
        }
      />
    </Card>
  );
}

function TierCard({ tier }: { tier: AccountTier }) {
  const t = useTheme();
  const s = useStyles();
  // True only with a next tier name and a non-zero threshold, so the `?? 0` below merely satisfies
  // the type. With 125 held towards 500 the bar fills to 25%; the amount still needed is read from
  // the record, not worked out here.
  const next = hasNextTier(tier);
  // The account's rates are in basis points and are rounded to whole percents: 300 and 250 read as
  // "3% off · 3% back", since 2.5 rounds up.
  return (
    <Card title="your tier">
      <Row
        label={tier.label}
        value={tierRates(bpsPercent(tier.discountBps), bpsPercent(tier.cashbackBps))}
        strong
      />
      <Row label="$VORN held" value={usd(tier.holdingsUsd)} tone="muted" />
      {next ? (
        <>
          <Progress
            now={tier.holdingsUsd}
            target={tier.nextTierMinUsd ?? 0}
            label={`Progress to ${tier.nextTier}`}
          />
          <Note text={`${usd(tier.usdToNext)} more of $VORN to reach ${tier.nextTier}.`} />
        </>
      ) : (
        <View style={s.topTier}>
          <Icon name="sparkle" size={15} color={t.accent} />
          <View style={s.grow}>
            <Note text="Top tier — the largest discount and the highest cashback." />
          </View>
        </View>
      )}
    </Card>
  );
}

/**
 * The current tier is found by exact label, so the account record has to spell it as `TIERS` does;
 * null or an unknown label marks no row. Labels also serve as React keys and must stay unique.
 */
function TiersCard({ current }: { current: string | null }) {
  return (
    <Card title="tiers">
      {TIERS.map((tier) => (
        <TierRow key={tier.label} tier={tier} marked={tier.label === current} />
      ))}
      <Note text="Your tier is read from the $VORN in your wallet, priced in USD. It updates on its own as the balance or the price moves." />
    </Card>
  );
}

/**
 * The rates in `TIERS` are whole percents already, so they skip the `bpsPercent` step that
 * `TierCard` needs. The threshold reads "any" for 0 and "$2,500+" for 2500.
 */
function TierRow({ tier, marked }: { tier: Tier; marked: boolean }) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View
      style={[s.tier, marked && s.tierMarked]}
      accessibilityState={{ selected: marked }}
      testID={`tier-${tier.label}`}
    >
      <View style={s.tierLeft}>
        {marked ? <Icon name="check" size={15} color={t.accent} strokeWidth={2.2} /> : null}
        <Text style={[s.tierLabel, marked && s.tierLabelMarked]}>{tier.label}</Text>
        <Text style={s.threshold}>{tierThreshold(tier.minUsd)}</Text>
      </View>
      <Text style={s.rates}>{tierRates(tier.off, tier.back)}</Text>
    </View>
  );
}

/**
 * `tierMarked` has to follow `tier` in the style array for its border colour to win. It leaves
 * `borderWidth` alone, so marking a row does not shift the layout. `flex: 1` on `error` and `grow`
 * makes long text wrap in the space beside the icon.
 */
const useStyles = themedStyles((t) => ({
  body: { ...type('regular'), color: t.text2, fontSize: size.small, lineHeight: leading.small },
  to: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 11,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    backgroundColor: t.surface2,
  },
  toLeft: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toLabel: { ...type('medium'), color: t.text3, fontSize: size.small },
  toRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  address: { ...mono('medium'), color: t.text, fontSize: size.small },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  error: {
    ...type('medium'),
    flex: 1,
    color: t.bad,
    fontSize: size.small,
    lineHeight: leading.small,
  },
  topTier: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  tier: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
  },
  tierMarked: { borderColor: t.accent, backgroundColor: t.accentWeak },
  tierLeft: { flexDirection: 'row', alignItems: 'center', gap: 7, flexShrink: 1 },
  tierLabel: { ...type('medium'), color: t.text, fontSize: size.small },
  tierLabelMarked: { ...type('semibold'), color: t.accent },
  threshold: { ...mono('regular'), ...tabular, color: t.text3, fontSize: size.tiny },
  rates: { ...mono('medium'), ...tabular, color: t.text2, fontSize: size.tiny },
}));
