/*
 * Lists the USDC and SOL held on the wallet, with notes on minimums and on what the SOL is worth.
 * The caller decides whether each balance can be moved; this code only turns those flags into
 * text.
 */
import { IconSol, IconUsdc } from '@/theme/marks';
import { Card } from '@/ui/Card';
import { usd } from '@/ui/format';
import { Note } from '@/ui/Note';
import { Row } from '@/ui/Row';

import type { WalletInfo } from './readWallet';

export type OnWalletProps = {
  info: WalletInfo;
  canMoveUsdc: boolean;
  canMoveSol: boolean;
};

/** The one note under the SOL row, or null. */
export function solNote(info: WalletInfo, canMoveSol: boolean): string | null {
  // Written as a negated comparison so that NaN is dropped along with zero and negative amounts.
  if (!(info.sol > 0)) return null;
  // The minimum comes before the dollar estimate, so SOL that cannot be moved never shows a value.
  if (!canMoveSol) {
    return `Minimum ${info.minSol} SOL to move, and ${info.solReserve} SOL is kept back for network fees.`;
  }
  // The type test keeps a value of 0, which a truthiness test would drop.
  if (typeof info.solValueUsd === 'number') {
    return `≈ ${usd(info.solValueUsd)} at the current rate.`;
  }
  return null;
}

export function OnWallet({ info, canMoveUsdc, canMoveSol }: OnWalletProps) {
  const note = solNote(info, canMoveSol);
  return (
    <Card title="on your wallet" tone="accent" delay={1}>
      <Row label="USDC" value={info.usdc.toFixed(2)} strong icon={<IconUsdc size={18} />} />
      {canMoveUsdc ? null : <Note text={`Minimum ${info.minUsdc} USDC to move across.`} />}
      <Row label="SOL" value={info.sol.toFixed(4)} strong icon={<IconSol size={17} idn="wal" />} />
      {note ? <Note text={note} /> : null}
      <Note text="Card payments and deposits land here first. This is your money on Solana — it isn't spendable on Vorn until you move it across." />
    </Card>
  );
}
