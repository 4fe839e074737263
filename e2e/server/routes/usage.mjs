// GET /api/usage: the account's spend as the service sums it, over the last 14 days. Balances
// and rewards are the account's own (../account.mjs), not kept here.
import { usageOf } from '../account.mjs';

export function initialState() {
  return {
    usage: {
      spendUsd: '0',
      requests: 0,
      inputTokens: 0,
      outputTokens: 0,
      savings: { hasComparable: false, monthUsd: 0, allTimeUsd: 0, multiple: 0, syncedDate: '' },
      days: [],
      byModel: [],
      byKey: [],
      chatUsd: 0,
      discountSavedUsd: '0',
    },
  };
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  { method: 'GET', path: '/api/usage', handler: ({ state, json }) => json(200, usageOf(state)) },
];
