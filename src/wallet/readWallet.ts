import { answerRecord, numberOr, numberOrNull, textOrNull, textOrUndefined } from '@/api/read';

import { MIN_SOL, MIN_USDC } from '@/wallet/pay/limits';

/** The wallet figures the screens draw. */
export type WalletInfo = {
  wallet: string | null;
  usdc: number;
  minUsdc: number;
  sol: number;
  solSpendable: number;
  minSol: number;
  solReserve: number;
  solValueUsd?: number | null;
  usdcMint?: string;
};

/** GET /api/wallet; a minimum the answer lacks is the app's own, so nothing looks movable by mistake. */
export function readWallet(value: unknown): WalletInfo {
  const w = answerRecord(value);
  const info: WalletInfo = {
    wallet: textOrNull(w.wallet),
    usdc: numberOr(w.usdc, 0),
    minUsdc: numberOr(w.minUsdc, MIN_USDC),
    sol: numberOr(w.sol, 0),
    solSpendable: numberOr(w.solSpendable, 0),
    minSol: numberOr(w.minSol, MIN_SOL),
    solReserve: numberOr(w.solReserve, 0),
    solValueUsd: numberOrNull(w.solValueUsd),
  };
  const usdcMint = textOrUndefined(w.usdcMint);
  if (usdcMint !== undefined) info.usdcMint = usdcMint;
  return info;
}
