// POST /api/withdraw and GET/POST /api/referral. Like the real service, a withdrawal sends the
// whole withdrawable balance and only to the account's own wallet; a code is one of a known
// user, not the account's own, and only the first accepted claim counts.
import { earn, withdrawAll } from '../account.mjs';
import { newSignature } from './privy.mjs';

const MIN_WITHDRAW = 10;

export function initialState() {
  return {
    rewards: {
      // Codes of other users the service knows, with the user each belongs to.
      codes: { FRIEND7: 'usr_e2e_grace' },
      bonusVorn: 2.5,
      // The withdrawable balance (`me.earnedVorn`) in its two parts.
      spendVorn: 39.35,
      referralVorn: 3.4,
      withdrawals: [],
    },
    referral: {
      link: 'https://vorn.example/r/ADA42',
      code: 'ADA42',
      referralCount: 2,
      referralEarnedVorn: 3.4,
      earnings: [
        { id: 'ern_2', createdAt: '2026-03-05T10:00:00Z', vorn: 1.9 },
        { id: 'ern_1', createdAt: '2026-02-11T10:00:00Z', vorn: 1.5 },
      ],
    },
  };
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'POST',
    path: '/api/withdraw',
    handler: ({ state, body, json }) => {
      const me = state.me;
      if (!me.walletAddress || body?.toAddress !== me.walletAddress) {
        json(400, { error: 'Withdrawals go to your own Vorn wallet only' });
        return;
      }
      const vorn = Number(me.earnedVorn ?? 0);
      if (vorn < MIN_WITHDRAW) {
        json(400, { error: `The minimum withdrawal is ${MIN_WITHDRAW} $VORN` });
        return;
      }
      const signature = newSignature();
      state.rewards.withdrawals.push({ toAddress: body.toAddress, vorn, signature });
      withdrawAll(state);
      json(200, { vorn, signature, earnedVorn: 0 });
    },
  },
  { method: 'GET', path: '/api/referral', handler: ({ state, json }) => json(200, state.referral) },
  {
    method: 'POST',
    path: '/api/referral',
    handler: ({ state, body, json }) => {
      const code = typeof body?.code === 'string' ? body.code : '';
      const me = state.me;
      if (me.referredBy) {
        json(200, { alreadyReferred: true, applied: false });
        return;
      }
      const referrer = state.rewards.codes[code];
      if (!referrer || code === state.referral.code) {
        json(200, { alreadyReferred: false, applied: false });
        return;
      }
      const bonusVorn = state.rewards.bonusVorn;
      state.me = { ...me, referredBy: referrer };
      // The starter bonus is a referral reward: it shows among the earnings and in their sum.
      earn(state, 'referralVorn', bonusVorn);
      const referral = state.referral;
      state.referral = {
        ...referral,
        referralEarnedVorn: Math.round((referral.referralEarnedVorn + bonusVorn) * 1e6) / 1e6,
        earnings: [
          {
            id: `ern_${referral.earnings.length + 1}`,
            createdAt: new Date().toISOString(),
            vorn: bonusVorn,
          },
          ...referral.earnings,
        ],
      };
      json(200, { alreadyReferred: false, applied: true, bonusVorn });
    },
  },
];
