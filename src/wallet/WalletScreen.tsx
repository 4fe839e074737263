/*
 * Renders the wallet tab from two sources: the wallet query, whose data gates the whole body, and
 * the account context, which supplies the spendable balance and the intro flag. Holdings in the
 * wallet come first, then the balance they can be moved into, then deposit details and the
 * advanced block. Two handlers go down as props, one for dismissing the intro card and one for
 * copying text with a toast.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';

import { useMeContext } from '@/account/MeProvider';
import { sendAccountUpdate } from '@/account/updateAccount';
import { TAB_BAR_HEIGHT } from '@/theme/tokens';
import { Button } from '@/ui/Button';
import { Note } from '@/ui/Note';
import { Screen } from '@/ui/Screen';
import { useToast } from '@/ui/Toast';
import { useSafeInsets } from '@/ui/useSafeInsets';

import { Advanced } from './advanced/Advanced';
import { Arrow } from './Arrow';
import { Deposit } from './deposit/Deposit';
import { Intro } from './Intro';
import { OnWallet } from './OnWallet';
import { useWallet } from './useWallet';
import { VornBalance } from './VornBalance';

export default function WalletScreen() {
  const wallet = useWallet();
  const { me, patch } = useMeContext();
  const showToast = useToast();
  const insets = useSafeInsets();
  const info = wallet.data;

  const dismissIntro = () => {
    // Patching the local account before sending the update lets the card go at once instead of
    // waiting for the request. A failed request is swallowed and the patch is not rolled back.
    patch({ walletIntroSeen: true });
    // The card stays hidden until the account is fetched again, whatever the server says now.
    sendAccountUpdate({ walletIntroSeen: true }).catch(() => {});
  };

  const copy = (text: string, word: string) => {
    Clipboard.setStringAsync(text).catch(() => {});
    showToast(`${word} copied`);
  };

  // The wallet can be loaded while the account is still null: the intro then stays out and the
  // balance reads 0. For a loaded account only an exact true in walletIntroSeen hides the card, so
  // a missing flag counts as not seen.
  return (
    <Screen
      title="Wallet"
      subtitle="Your Solana wallet, and the balance Vorn spends"
      resource={wallet}
      bottomInset={TAB_BAR_HEIGHT + insets.bottom}
    >
      {info ? (
        <>
          {me && me.walletIntroSeen !== true ? <Intro onDismiss={dismissIntro} /> : null}
          <OnWallet info={info} canMoveUsdc={wallet.canMoveUsdc} canMoveSol={wallet.canMoveSol} />
          <Arrow />
          <VornBalance usd={me?.balanceUsdc ?? 0} />
          <Button
            label={wallet.hasDeposits ? 'Move funds to balance' : 'Add funds'}
            icon={wallet.hasDeposits ? 'arrowDown' : 'wallet'}
            onPress={() => router.push('/topup')}
          />
          <Note
            text={
              wallet.hasDeposits
                ? "You choose how much to move — it doesn't have to be everything. Moving asks you to approve it, since only the owner of the wallet can authorise it."
                : 'Pay by card or send a deposit, then choose how much to move across. USDC moves on a network fee Vorn pays; SOL pays its own, so a little is kept back for it.'
            }
          />
          <Deposit info={info} onCopy={copy} />
          <Advanced address={info.wallet} />
        </>
      ) : null}
    </Screen>
  );
}
