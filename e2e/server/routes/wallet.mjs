// GET /api/wallet: what is on the embedded wallet and the limits for moving it to the balance.
import { standins } from '../../standins.mjs';

export const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

export function initialState() {
  return {
    wallet: {
      wallet: standins.walletAddress,
      usdc: 0,
      minUsdc: 1,
      sol: 0,
      solSpendable: 0,
      minSol: 0.01,
      solReserve: 0.002,
      solValueUsd: null,
      usdcMint: USDC_MINT,
    },
  };
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  { method: 'GET', path: '/api/wallet', handler: ({ state, json }) => json(200, state.wallet) },
];
