/*
 * Draws the screen for adding funds by card, from USDC on the wallet or from SOL. The chosen tab
 * and the typed text are local state; checkAmount turns them into an amount with its limit flags,
 * which combine with the state from usePay into the hints, the button label and whether it can be
 * pressed. Pressing it calls the matching usePay function, and progress, failure or result come
 * back as fields of pay on a later render. Estimates in USD use a rate from the rates resource or
 * the account.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { balanceValue, shownBalance } from '@/account/balances';
import { useMeContext } from '@/account/MeProvider';
import { useResource } from '@/api/useResource';
import { webHost } from '@/api/config';
import { Icon } from '@/theme/Icon';
import { IconSol, IconUsdc } from '@/theme/marks';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, tabular, type } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { usd } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Press } from '@/ui/Press';
import { Row } from '@/ui/Row';
import { Screen } from '@/ui/Screen';
import { themedStyles } from '@/ui/themedStyles';
import { useToast } from '@/ui/Toast';
import { WORD_GAP } from '@/ui/wordGap';

import { checkAmount, shortAddress, solText, type TopUpTab } from './amount';
import { MAX_SOL, MIN_SOL, MIN_USDC } from '@/wallet/pay/limits';
import { Hint } from './Hint';
import { Preset } from './Preset';
import { readRates } from './readRates';
import { Signature } from './Signature';
import { Tab } from './Tab';
import type { TopUpResult } from '@/wallet/pay/payRun';
import { usePay } from '@/wallet/pay/usePay';

/**
 * The amounts are dollars for card and usdc and SOL for sol. A press writes the number into the
 * field as text, so a value outside the limits would leave the main button disabled.
 */
const PRESETS: Record<TopUpTab, readonly number[]> = {
  card: [5, 10, 25],
  usdc: [5, 10, 25],
  sol: [0.25, 0.5, 1],
};

const WHAT_HAPPENS: Record<TopUpTab, string> = {
  card: 'Your card buys USDC onto your own Vorn wallet, then it moves to your balance. Vorn pays the network fee. The purchase can take a few minutes to settle — if you close the app, the money stays on your wallet and this screen picks it up.',
  usdc: 'Moves USDC already on your wallet to your spendable balance, credited 1:1. Vorn pays the network fee, so you do not need any SOL.',
  sol: 'Sends SOL from your wallet. It is kept as SOL and converted to USD only when you spend, so the rate at the time of spending is what counts. Which balance is spent first is set in Settings.',
};

/**
 * A null amount means the field holds nothing usable. Otherwise the parsed number is printed, not
 * the typed text, so 05 on the card tab reads "Buy $5 with a card".
 */
function mainLabel(tab: TopUpTab, amount: number | null): string {
  if (amount === null) return 'Enter an amount';
  if (tab === 'card') return `Buy $${amount} with a card`;
  if (tab === 'usdc') return `Move $${amount} to my balance`;
  return `Send ${amount} SOL`;
}

export default function TopUpScreen() {
  const t = useTheme();
  const s = useStyles();
  const showToast = useToast();
  const { me } = useMeContext();
  const pay = usePay();
  const rates = useResource('/api/rates', readRates);

  const [tab, setTab] = useState<TopUpTab>('card');
  // One text serves the three tabs and keeps its value on a change, so 25 typed as dollars becomes
  // 25 SOL.
  const [text, setText] = useState('');

  // Every new result empties the field, a resumed crediting's too.
  const [shownResult, setShownResult] = useState<TopUpResult | null>(pay.result);
  // Setting state during render makes React render again at once. Recording the new result is what
  // ends the loop, because the next pass finds the two equal. Results are compared by reference,
  // so a second one with the same figures still counts as new. A dismissed result becomes null,
  // which is recorded too but leaves the typed text alone.
  if (pay.result !== shownResult) {
    setShownResult(pay.result);
    if (pay.result) setText('');
  }

  // The rates answer wins over the account's figure. With null the estimates are left out instead
  // of being shown as zero.
  const rate = rates.data?.solUsd ?? me?.solUsd ?? null;
  // The waiting USDC on the "unfinished" card, 0 while the card is not drawn.
  const shownWaiting = pay.awaiting >= MIN_USDC && !pay.busy ? pay.awaiting : 0;
  // valid and the limit flags are separate: 0.5 on the card tab is valid with belowMin set, so the
  // label can name the sum while a hint explains the disabled button.
  const { amount, valid, belowMin, aboveMax } = checkAmount(text, tab);
  const sol = tab === 'sol';
  // USDC and card top-ups need a sponsored path, as their network fee is paid for the user; SOL
  // does without it. A mismatched wallet or a run in progress stops the three tabs alike.
  const canSubmit =
    !pay.busy &&
    valid &&
    !belowMin &&
    !aboveMax &&
    !pay.mismatched &&
    (sol || pay.usdcPath.kind === 'sponsored');

  const hints: string[] = [];
  if (belowMin) {
    hints.push(
      sol
        ? `The minimum is ${MIN_SOL} SOL.`
        : `The minimum is $${MIN_USDC}. Below that the network fee costs more than the top-up moves.`,
    );
  }
  // The wording names SOL, so this relies on aboveMax being set for the SOL tab alone.
  if (aboveMax) hints.push(`The maximum in one go is ${MAX_SOL} SOL.`);
  // On the SOL tab the reason is shown only for a mismatched wallet, since a USDC route that is
  // merely unavailable does not stop a SOL transfer.
  if ((!sol || pay.mismatched) && pay.usdcPath.kind === 'unavailable') {
    hints.push(pay.usdcPath.reason);
  }
  if (pay.error) hints.push(pay.error);

  // A failure belongs to the attempt before it, so changing the tab or the amount removes it.
  const selectTab = (next: TopUpTab) => {
    setTab(next);
    pay.clearError();
  };
  const changeText = (next: string) => {
    setText(next);
    pay.clearError();
  };
  // This guard covers a missing amount and narrows its type; limits, route and busy state are held
  // by the button's disabled flag. The promises are not awaited, because the outcome arrives
  // through pay.
  const submit = () => {
    if (!valid || amount === null) return;
    // shownWaiting is the sum the user can see on the unfinished card. With 3 USDC waiting it
    // passes 3; with 0.5, below the minimum, the card is hidden and 0 is passed.
    if (tab === 'card') void pay.buyWithCard(amount, shownWaiting);
    else if (tab === 'usdc') void pay.sweepUsdc(amount);
    else void pay.topUpSol(amount);
  };
  const copyAddress = () => {
    if (!pay.address) return;
    // A clipboard that refuses gets no "copied" claim.
    Clipboard.setStringAsync(pay.address).then(
      () => showToast('Address copied'),
      () => {},
    );
  };

  const result = pay.result;
  // null hides the "SOL ≈" row, whereas the two balance rows use shownBalance and show zero for a
  // figure such as NaN.
  const balanceSolUsd = balanceValue(me?.balanceSolUsd);

  // The form stays on screen below a result card. A preset is selected when its number matches the
  // text exactly, so 0.50 does not select 0.5. In the unfinished card, null asks to sweep without
  // a fixed amount and the second argument caps it at the sum on the button. pay.status replaces
  // the main button's label whenever it is set. Hints hold no state, so their index serves as key.
  return (
    <Screen title="Add funds" subtitle="Top up the balance this account spends from" back>
      {result ? (
        <Card title="done">
          <Row
            label="Credited"
            strong
            tone="good"
            value={
              result.mode === 'usdc'
                ? `${usd(result.usdc ?? 0)} USDC`
                : `${solText(result.sol ?? 0)} SOL`
            }
          />
          <Note
            text={
              result.mode === 'usdc'
                ? 'Credited 1:1. No swap, no spread.'
                : 'Kept as SOL. It converts to USD only when you spend it, at the rate then.'
            }
          />
          {result.signature ? <Signature sig={result.signature} /> : null}
          <Button variant="ghost" label="Done" icon="check" onPress={pay.clearResult} />
        </Card>
      ) : null}

      {pay.mismatched ? (
        <Card title="use the web dash">
          <View style={s.line}>
            <Icon name="globe" size={18} color={t.text3} />
            <Text style={s.body}>
              {`Your account is linked to an external Solana wallet, so that is the wallet it pays from. This app can only spend the wallet it created for you, so top-ups have to be done at ${webHost} for now.`}
            </Text>
          </View>
        </Card>
      ) : null}

      <Card>
        <Row
          label="USDC balance"
          strong
          tone="good"
          icon={<IconUsdc size={16} />}
          value={usd(shownBalance(me?.balanceUsdc))}
        />
        <Row
          label="SOL balance"
          icon={<IconSol size={16} idn="balance" />}
          value={solText(shownBalance(me?.balanceSol))}
        />
        {balanceSolUsd !== null ? (
          <Row label="SOL ≈" tone="muted" value={usd(balanceSolUsd)} />
        ) : null}
      </Card>

      {shownWaiting > 0 ? (
        <Card title="unfinished">
          <Text style={[s.body, s.good]}>
            {`${usd(shownWaiting)} USDC is on your wallet and has not been credited yet. Nothing is lost — finish moving it whenever you like.`}
          </Text>
          <Button
            icon="download"
            label={`Move ${usd(shownWaiting)} to my balance`}
            onPress={() => void pay.sweepUsdc(null, shownWaiting)}
          />
        </Card>
      ) : null}

      <Card title="how">
        <View style={s.tabs} accessibilityRole="tablist">
          <Tab
            label="Card"
            art={<Icon name="wallet" color={tab === 'card' ? t.accent : t.text3} />}
            on={tab === 'card'}
            onPress={() => selectTab('card')}
          />
          <Tab
            label="USDC"
            art={<IconUsdc size={20} />}
            on={tab === 'usdc'}
            onPress={() => selectTab('usdc')}
          />
          <Tab
            label="SOL"
            art={<IconSol size={20} idn="tab" />}
            on={sol}
            onPress={() => selectTab('sol')}
          />
        </View>

        <View style={s.presets} accessibilityRole="radiogroup">
          {PRESETS[tab].map((value) => (
            <Preset
              key={value}
              label={sol ? `${value} SOL` : `$${value}`}
              sub={sol && rate !== null ? usd(value * rate) : undefined}
              on={text === String(value)}
              onPress={() => changeText(String(value))}
            />
          ))}
        </View>

        <View style={s.field}>
          <Text style={s.sign}>{sol ? '◎' : '$'}</Text>
          <TextInput
            value={text}
            onChangeText={changeText}
            keyboardType="decimal-pad"
            placeholder={`min ${sol ? MIN_SOL : MIN_USDC}`}
            placeholderTextColor={t.text3}
            style={s.input}
            accessibilityLabel="Amount"
          />
          <Text style={s.unit}>{sol ? 'SOL' : 'USD'}</Text>
        </View>

        {sol && valid && amount !== null && rate !== null ? (
          <Row label="≈ USD" tone="muted" value={usd(amount * rate)} />
        ) : null}

        {hints.map((hint, index) => (
          <Hint key={index} text={hint} tone="bad" />
        ))}
        {pay.error && pay.errorSignature ? <Signature sig={pay.errorSignature} /> : null}

        <Button
          label={pay.status ?? mainLabel(tab, valid ? amount : null)}
          onPress={submit}
          disabled={!canSubmit}
          busy={pay.busy}
        />

        {tab === 'card' && pay.usdcPath.kind === 'sponsored' ? (
          <Press
            onPress={() => void pay.checkAwaiting()}
            disabled={pay.busy}
            style={s.check}
            accessibilityLabel="Already paid? Check for it"
          >
            <Icon name="refresh" size={15} color={t.accent} />
            <Text style={s.checkText}>Already paid? Check for it</Text>
          </Press>
        ) : null}
      </Card>

      <Card title="what happens">
        <Text style={s.body}>{WHAT_HAPPENS[tab]}</Text>
        {pay.address ? (
          <Press
            onPress={copyAddress}
            style={s.wallet}
            accessibilityLabel="Copy wallet address"
            accessibilityValue={shortAddress(pay.address)}
          >
            <Text style={s.walletLabel}>Your wallet{WORD_GAP}</Text>
            <Text style={s.address} numberOfLines={1}>
              {shortAddress(pay.address)}
            </Text>
            <Icon name="copy" size={15} color={t.text3} />
          </Press>
        ) : (
          // Until the wallet itself is ready there is no address to trust, so none to copy.
          <View style={s.wallet}>
            <Text style={s.walletLabel}>Your wallet{WORD_GAP}</Text>
            <Text style={s.address}>…</Text>
          </View>
        )}
      </Card>
    </Screen>
  );
}

/**
 * flexShrink on body lets the long text wrap beside the icon. The wallet style is shared by the
 * copy button and the placeholder row, so the row keeps its look when the address arrives.
 */
const useStyles = themedStyles((t) => ({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  body: {
    ...type('regular'),
    color: t.text2,
    fontSize: size.small,
    lineHeight: leading.small,
    flexShrink: 1,
  },
  good: { color: t.good },
  tabs: { flexDirection: 'row', gap: 8 },
  presets: { flexDirection: 'row', gap: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: t.surface2,
  },
  sign: { ...mono('semibold'), color: t.text3, fontSize: size.section },
  input: {
    ...mono('semibold'),
    ...tabular,
    flex: 1,
    color: t.text,
    fontSize: size.section,
    paddingVertical: 14,
  },
  unit: { ...type('medium'), color: t.text3, fontSize: size.small },
  check: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, padding: 4 },
  checkText: { ...type('medium'), color: t.accent, fontSize: size.small },
  wallet: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    backgroundColor: t.surface2,
  },
  walletLabel: { ...type('regular'), color: t.text3, fontSize: size.small, flexShrink: 0 },
  address: { ...mono('medium'), color: t.text, fontSize: size.small, flex: 1, textAlign: 'right' },
}));
