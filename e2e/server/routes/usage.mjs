// GET /api/usage: the account's spend as the service sums it, over the last 14 days.
export function initialState() {
  return {
    usage: {
      spendUsd: '0',
      requests: 0,
      inputTokens: 0,
      outputTokens: 0,
      balanceUsdc: 12.5,
      balanceSol: 0.25,
      savings: { hasComparable: false, monthUsd: 0, allTimeUsd: 0, multiple: 0, syncedDate: '' },
      days: [],
      byModel: [],
      byKey: [],
      chatUsd: 0,
      earnedVorn: 0,
      cashbackVorn: 0,
      referralVorn: 0,
      earnedUsd: '0',
      discountSavedUsd: '0',
    },
  };
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  { method: 'GET', path: '/api/usage', handler: ({ state, json }) => json(200, state.usage) },
];
