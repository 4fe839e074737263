/*
 * Shows the address for deposits from elsewhere, a choice between USDC and SOL, and the warning
 * that goes with the chosen asset. The address is worked out on each render from the embedded
 * wallet and the wallet the server names. It ends up as a copy button, a placeholder while there
 * is no address, or an alert when the two disagree. The only state held here is the chosen asset.
 */
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useSolanaWallet } from '@/auth/privy';
import { Icon } from '@/theme/Icon';
import { IconSol, IconUsdc } from '@/theme/marks';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, type } from '@/theme/tokens';
import { Card } from '@/ui/Card';
import { Note } from '@/ui/Note';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';
import { WORD_GAP } from '@/ui/wordGap';

import { shortAddress } from '@/wallet/topup/amount';
import { ADDRESS_MISMATCH, depositAddress } from './depositAddress';
import { NetworkWarning, type DepositAsset } from './NetworkWarning';
import type { WalletInfo } from '@/wallet/readWallet';

export type DepositProps = {
  info: WalletInfo;
  /**
   * `text` is the full value to copy and `word` names it, as in 'Address'. `NetworkWarning` gets
   * the same callback.
   */
  onCopy: (text: string, word: string) => void;
};

export function Deposit({ info, onCopy }: DepositProps) {
  const t = useTheme();
  const s = useStyles();
  // Changes the highlighted side and what `NetworkWarning` is told, not the address: on Solana one
  // wallet address serves both assets.
  const [asset, setAsset] = useState<DepositAsset>('usdc');
  // Nothing is cached, so a wallet that becomes known later, or a new server answer, replaces the
  // placeholder or raises the alert on the next render.
  const target = depositAddress(useSolanaWallet().address, info.wallet);
  // Null covers both a mismatch and a wallet not yet known. The markup below tells them apart by
  // `target.kind`; with null outside a mismatch, the button shows "…" and gets no press handler,
  // so an incomplete address can't be copied.
  const address = target.kind === 'ready' ? target.address : null;

  // A plain function called during render, not a component, so it reads `asset` and the styles
  // directly. Exactly one side is selected at a time because both compare against the same state,
  // and pressing the selected side again changes nothing.
  const side = (value: DepositAsset, label: string, mark: ReactNode) => {
    const on = asset === value;
    return (
      <Press
        onPress={() => setAsset(value)}
        scale={1}
        style={[s.side, on && s.sideOn]}
        accessibilityLabel={label}
        role="radio"
        selected={on}
      >
        {mark}
        <Text style={[s.sideText, on && s.sideTextOn]}>{label}</Text>
      </Press>
    );
  };

  // The alert takes the place of the whole button, so during a mismatch there is no address to
  // read or copy. The button shows and copies the full address; only its accessibility value is
  // shortened. The asset switch and the network warning stay in every case.
  return (
    <Card title="deposit from elsewhere" delay={3}>
      <Note text="Already hold crypto? Send it to this address, then move it to your Vorn balance with the button above." />
      <View style={s.switch} accessibilityRole="radiogroup" accessibilityLabel="Deposit asset">
        {side('usdc', 'USDC', <IconUsdc size={16} />)}
        {side('sol', 'SOL', <IconSol size={15} idn="dep" />)}
      </View>
      {target.kind === 'mismatch' ? (
        <View style={[s.address, s.mismatch]} accessibilityRole="alert">
          <Icon name="alert" size={17} color={t.bad} />
          <Text style={s.mismatchText}>{ADDRESS_MISMATCH}</Text>
        </View>
      ) : (
        <Press
          onPress={address ? () => onCopy(address, 'Address') : undefined}
          style={s.address}
          accessibilityLabel="Wallet address"
          accessibilityValue={address ? shortAddress(address) : undefined}
        >
          <Text style={s.addressText}>
            {address ?? '…'}
            {WORD_GAP}
          </Text>
          <View style={s.addressFoot}>
            <View style={s.copy}>
              <Icon name="copy" size={14} color={t.accent} />
              <Text style={s.copyText}>Tap to copy{WORD_GAP}</Text>
            </View>
            <Text style={s.network}>Network: Solana</Text>
          </View>
        </Press>
      )}
      <NetworkWarning info={info} asset={asset} onCopy={onCopy} />
    </Card>
  );
}

/**
 * Later entries in a style array win, which the variants rely on: `sideOn` colours the transparent
 * border that `side` already reserves, so selecting a side does not shift the layout, and
 * `mismatch` turns the `address` box into a row with a warning border. `flexShrink` lets the long
 * alert text wrap beside its icon.
 */
const useStyles = themedStyles((t) => ({
  switch: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    borderRadius: radius.md,
    backgroundColor: t.surface2,
  },
  side: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    minHeight: 38,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  sideOn: { backgroundColor: t.surface, borderColor: t.border },
  sideText: { ...type('semibold'), color: t.text3, fontSize: size.small },
  sideTextOn: { color: t.text },
  address: {
    gap: 10,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
    backgroundColor: t.surface2,
  },
  addressText: {
    ...mono('medium'),
    color: t.text,
    fontSize: size.small,
    lineHeight: leading.small,
  },
  mismatch: { flexDirection: 'row', alignItems: 'flex-start', borderColor: t.bad },
  mismatchText: {
    ...type('semibold'),
    flexShrink: 1,
    color: t.bad,
    fontSize: size.small,
    lineHeight: leading.small,
  },
  addressFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  copyText: { ...type('medium'), color: t.accent, fontSize: size.tiny },
  network: { ...type('regular'), color: t.text3, fontSize: size.tiny },
}));
