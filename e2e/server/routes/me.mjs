// GET/PATCH /api/me: the account record.
import { standins } from '../../standins.mjs';

export function initialState() {
  return {
    me: {
      id: 'usr_e2e_ada',
      email: standins.email,
      displayName: 'Ada',
      defaultModel: 'claude-sonnet-4',
      debitPriority: 'usdc',
      balanceUsdc: 12.5,
      balanceSol: 0.25,
      balanceSolUsd: 37.5,
      solUsd: 150,
      walletAddress: standins.walletAddress,
      walletIntroSeen: false,
      // Withdrawable $VORN: the sum of the parts in rewards (../account.mjs keeps them together).
      earnedVorn: 42.75,
      // Silver's rates as the tier ladder on the Cashback screen lists them.
      tier: {
        label: 'Silver',
        discountBps: 200,
        cashbackBps: 200,
        holdingsUsd: 180,
        nextTier: 'Gold',
        nextTierMinUsd: 500,
        usdToNext: 320,
      },
      referredBy: null,
      features: {
        vornAi: true,
        autoroute: true,
        cashback: true,
        referrals: true,
        cardFunding: true,
      },
    },
  };
}

/**
 * Balances, tier and wallet address are left out, so PATCH cannot change them.
 */
const WRITABLE = ['displayName', 'defaultModel', 'debitPriority', 'walletIntroSeen'];

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  { method: 'GET', path: '/api/me', handler: ({ state, json }) => json(200, state.me) },
  {
    method: 'PATCH',
    path: '/api/me',
    handler: ({ state, body, json }) => {
      const keys = Object.keys(body ?? {});
      // A missing body gives zero keys and is refused here, as is a body with two writable fields.
      if (keys.length !== 1 || !WRITABLE.includes(keys[0])) {
        json(400, { error: 'send exactly one of ' + WRITABLE.join(', ') });
        return;
      }
      // Puts a new object in place, so a reference to state.me taken earlier keeps the old values;
      // read state.me again after a change.
      state.me = { ...state.me, ...body };
      json(200, state.me);
    },
  },
];
