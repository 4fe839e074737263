/*
 * Loads the wallet resource and adds flags for what can be moved, worked out from the loaded data
 * on each render and not stored.
 */
import { useResource, type ResourceState } from '@/api/useResource';

import { readWallet, type WalletInfo } from './readWallet';

export type WalletFlags = {
  canMoveUsdc: boolean;
  canMoveSol: boolean;
  hasDeposits: boolean;
};

export type WalletState = ResourceState<WalletInfo> & WalletFlags;

/** An amount exactly at its minimum counts as movable. */
export function walletFlags(info: WalletInfo | null): WalletFlags {
  // Null data makes both flags false, and `hasDeposits` with them.
  const canMoveUsdc = info !== null && info.usdc >= info.minUsdc;
  const canMoveSol = info !== null && info.solSpendable >= info.minSol;
  return { canMoveUsdc, canMoveSol, hasDeposits: canMoveUsdc || canMoveSol };
}

export function useWallet(): WalletState {
  const resource = useResource('/api/wallet', readWallet);
  return { ...resource, ...walletFlags(resource.data) };
}
