/*
 * Renders the warning box for a deposit: a fixed line about the Solana network, then a part that
 * depends on `asset`. For 'usdc' that part shows the whole mint as pressable text and the minimum
 * taken from `info`; otherwise it is a single line about SOL. The component keeps no state and
 * leaves the copying to its caller through `onCopy`.
 */
import { Text, View } from 'react-native';

import { Icon } from '@/theme/Icon';
import { useTheme } from '@/theme/ThemeProvider';
import { leading, mono, radius, size, type } from '@/theme/tokens';
import { Press } from '@/ui/Press';
import { themedStyles } from '@/ui/themedStyles';

import { shortAddress } from '@/wallet/topup/amount';
import { USDC_MINT } from '@/wallet/chain/solana';
import type { WalletInfo } from '@/wallet/readWallet';

/**
 * NetworkWarning tests for 'usdc' alone and treats the rest as SOL, so a third asset added here
 * would get the SOL text until it has a branch of its own.
 */
export type DepositAsset = 'usdc' | 'sol';

export type NetworkWarningProps = {
  info: WalletInfo;
  asset: DepositAsset;
  /**
   * Takes the full text to copy and a short word for it. The shortened mint serves accessibility
   * alone and is not what gets copied.
   */
  onCopy: (text: string, word: string) => void;
};

export function NetworkWarning({ info, asset, onCopy }: NetworkWarningProps) {
  const t = useTheme();
  const s = useStyles();
  return (
    <View style={s.box}>
      <View style={s.line}>
        <Icon name="alert" size={17} color={t.bad} />
        <Text style={s.text}>
          Send only on the <Text style={s.bold}>Solana</Text> network. Anything sent on another
          network, or any other token, is lost and cannot be recovered.
        </Text>
      </View>
      {asset === 'usdc' ? (
        <>
          <Text style={s.text}>USDC must be this exact mint:</Text>
          {/* Our own constant: a server answer must not be able to redirect deposits. */}
          <Press
            onPress={() => onCopy(USDC_MINT, 'Mint')}
            scale={1}
            accessibilityLabel="USDC mint"
            accessibilityValue={shortAddress(USDC_MINT)}
          >
            <Text style={s.mint} selectable>
              {USDC_MINT}
            </Text>
          </Press>
          <Text style={s.text}>{`Minimum to move across afterwards: ${info.minUsdc} USDC.`}</Text>
        </>
      ) : (
        <Text style={s.text}>Native SOL only — not a wrapped or staked version.</Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  box: {
    gap: 8,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.border,
    backgroundColor: t.surface2,
  },
  line: { flexDirection: 'row', gap: 9 },
  text: {
    ...type('regular'),
    flexShrink: 1,
    color: t.text2,
    fontSize: size.tiny,
    lineHeight: leading.tiny,
  },
  bold: { ...type('bold'), color: t.text },
  mint: { ...mono('regular'), color: t.text3, fontSize: size.micro, lineHeight: leading.micro },
}));
