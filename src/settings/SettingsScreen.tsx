/*
 * Shows the account's settings and leads to the wallet, top-up, memory, key, reward and Telegram
 * screens. The account comes from the shared context and is wrapped as a resource for Screen,
 * while the content is rendered only once the account exists; Sign out sits in the footer and does
 * not depend on it. The name, model and pay-from controls all display the account and send their
 * changes through one update function, so they keep no saved value of their own here.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { shownBalance } from '@/account/balances';
import { useMeContext } from '@/account/MeProvider';
import type { Account } from '@/account/types';
import { useUpdateAccount } from '@/account/updateAccount';
import { useAuth, useSolanaWallet } from '@/auth/privy';
import { ModelPicker } from '@/chat/models/ModelPicker';
import type { ModelInfo } from '@/chat/models/types';
import { useModels } from '@/chat/models/useModels';
import { IconSol, IconUsdc } from '@/theme/marks';
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { usd, vorn } from '@/ui/format';
import { NavRow } from '@/ui/NavRow';
import { Note } from '@/ui/Note';
import { Row } from '@/ui/Row';
import { Screen, type ScreenResource } from '@/ui/Screen';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { shortAddress, solText } from '@/wallet/topup/amount';

import { DebugCard } from './DebugCard';
import { DefaultModelCard } from './DefaultModelCard';
import { NameField } from './NameField';
import { Segmented } from './Segmented';
import { SignOut } from './SignOut';
import { ThemePicker } from './ThemePicker';
import { tierLine } from './tierLine';

/**
 * as const keeps the values as the literals 'usdc' and 'sol'. Without it they would widen to
 * string, and the value passed to onChange would no longer fit debitPriority.
 */
const PAY_FROM = [
  { value: 'usdc', label: 'USDC first' },
  { value: 'sol', label: 'SOL first' },
] as const;

export default function SettingsScreen() {
  const { me, loading, error, reload } = useMeContext();
  // Only the list is taken. Its loading and error states do not hold the screen back.
  const { models } = useModels();
  const insets = useSafeInsets();
  // Kept apart from the context's loading: it is true only during a reload started through this
  // screen.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // finally lowers the flag even when reload rejects, so the refresh indicator cannot stay on;
    // the rejection itself still reaches the caller.
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  // Screen gets refresh and not the bare reload, so a reload it starts also raises refreshing. The
  // memo keeps the same object until one of its parts changes.
  const resource = useMemo<ScreenResource>(
    () => ({ data: me, loading, error, refreshing, reload: refresh }),
    [me, loading, error, refreshing, refresh],
  );

  return (
    <Screen
      title="Settings"
      resource={resource}
      bottomInset={TAB_BAR_HEIGHT + insets.bottom}
      footer={<SignOut />}
    >
      {me ? <SettingsContent me={me} models={models} /> : null}
    </Screen>
  );
}

type SettingsContentProps = { me: Account; models: ModelInfo[] };

// The address shown is the embedded wallet's own; the account record's copy comes from the
// server and only says that a wallet exists.
function walletHint(embedded: string | null, account: string | null): string {
  // The embedded address wins even when the account's copy differs, and is shortened to a form
  // such as 7xKXtg…gAsU.
  if (embedded) return `${shortAddress(embedded)} · deposits, key export`;
  // With only the account's copy, an ellipsis stands in for the address; with neither, the hint
  // says that no wallet exists yet.
  return account ? '… · deposits, key export' : 'Not created yet';
}

/**
 * The parent mounts this only with a loaded account, so me itself is never null here, though
 * single fields such as email or tier can be.
 */
function SettingsContent({ me, models }: SettingsContentProps) {
  const { user } = useAuth();
  const update = useUpdateAccount();
  // The picker stays mounted and is shown or hidden by this flag: the model card sets it and the
  // picker's onClose clears it.
  const [picking, setPicking] = useState(false);
  // Image models are dropped once for both the card and the picker, so the two agree on what can
  // be chosen. A stored default that is an image model is therefore not found by the card, which
  // shows its id.
  const textModels = useMemo(() => models.filter((m) => !m.isImage), [models]);
  const wallet = useSolanaWallet();
  // A flag can hold something other than a boolean, so the rows below compare with true: a missing
  // flag or a 'yes' counts as off. Cashback is disabled only if both flags are off, so cashback
  // false with referrals true still opens it.
  const { features } = me;

  // The SOL worth is tested against null, so 0 still draws a '$0' row. A null default model
  // reaches the picker as an empty string.
  return (
    <>
      <Card title="theme">
        <ThemePicker systemHint="Your device is currently" />
      </Card>
      <Card title="account">
        <Row label="Email" value={me.email ?? '—'} text />
        <Row label="Tier" value={tierLine(me.tier)} text />
      </Card>
      <NavRow
        label="Wallet"
        icon="wallet"
        hint={walletHint(wallet.address, me.walletAddress)}
        onPress={() => router.push('/wallet')}
      />
      <Card title="balance">
        <Row
          label="USDC"
          value={usd(me.balanceUsdc)}
          strong
          tone="good"
          icon={<IconUsdc size={16} />}
        />
        <Row
          label="SOL"
          value={solText(shownBalance(me.balanceSol))}
          icon={<IconSol size={15} idn="set" />}
        />
        {me.balanceSolUsd !== null ? (
          <Row label="SOL ≈" value={usd(me.balanceSolUsd)} tone="muted" />
        ) : null}
        <Row label="Earned" value={`${vorn(me.earnedVorn)} $VORN`} tone="muted" />
        <Button label="Add funds" icon="wallet" onPress={() => router.push('/topup')} />
      </Card>
      <NameField value={me.displayName} onSave={(displayName) => update({ displayName })} />
      <DefaultModelCard
        modelId={me.defaultModel}
        models={textModels}
        onOpen={() => setPicking(true)}
      />
      <Card title="pay from">
        <Segmented
          value={me.debitPriority}
          options={PAY_FROM}
          onChange={(debitPriority) => update({ debitPriority })}
        />
        <Note text="Which balance is spent first. The other one is used once it runs out." />
      </Card>
      <NavRow
        label="Memory"
        icon="memory"
        hint="what Vorn remembers about you"
        onPress={() => router.push('/memory')}
      />
      <NavRow
        label="API keys"
        icon="key"
        hint="use Vorn from your own code"
        onPress={() => router.push('/keys')}
      />
      <NavRow
        label="Cashback"
        icon="sparkle"
        hint="$VORN earned on your spend"
        disabled={features.cashback !== true && features.referrals !== true}
        onPress={() => router.push('/cashback')}
      />
      <NavRow
        label="Referrals"
        icon="gift"
        hint="invite friends, earn a share"
        disabled={features.referrals !== true}
        onPress={() => router.push('/referrals')}
      />
      <NavRow
        label="Telegram"
        icon="telegram"
        hint="chat from Telegram on this balance"
        onPress={() => router.push('/telegram')}
      />
      <DebugCard privyDid={user?.id ?? null} me={me} />
      <ModelPicker
        visible={picking}
        models={textModels}
        includeImages={false}
        selected={me.defaultModel ?? ''}
        onSelect={(defaultModel) => update({ defaultModel })}
        onClose={() => setPicking(false)}
      />
    </>
  );
}
