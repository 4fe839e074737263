import {
  answerRecord,
  boolOr,
  isRecord,
  labelOrNull,
  numberOr,
  numberOrNull,
  textOr,
  textOrNull,
} from '@/api/read';

import type { Account, AccountFeatures, AccountTier } from './types';

/** Every true-or-false entry is kept (settings lists them all); a named flag that is not one is off. */
export function readFeatures(value: unknown): AccountFeatures {
  const flags: Record<string, boolean> = {};
  if (isRecord(value)) {
    for (const [name, on] of Object.entries(value)) if (typeof on === 'boolean') flags[name] = on;
  }
  return {
    ...flags,
    vornAi: boolOr(flags.vornAi),
    autoroute: boolOr(flags.autoroute),
    cashback: boolOr(flags.cashback),
    referrals: boolOr(flags.referrals),
    cardFunding: boolOr(flags.cardFunding),
  };
}

function readTier(value: unknown): AccountTier | null {
  if (!isRecord(value)) return null;
  return {
    label: textOr(value.label, ''),
    discountBps: numberOr(value.discountBps, 0),
    cashbackBps: numberOr(value.cashbackBps, 0),
    holdingsUsd: numberOr(value.holdingsUsd, 0),
    nextTier: textOrNull(value.nextTier),
    nextTierMinUsd: numberOrNull(value.nextTierMinUsd),
    usdToNext: numberOr(value.usdToNext, 0),
  };
}

/** GET /api/me. Keys the app does not read are carried along as they came. */
export function readMe(value: unknown): Account {
  const me = answerRecord(value);
  return {
    ...me,
    id: textOr(me.id, ''),
    email: textOrNull(me.email),
    displayName: textOrNull(me.displayName),
    defaultModel: labelOrNull(me.defaultModel),
    // Anything but "usdc" pays from SOL first, as the balance pill shows it.
    debitPriority: me.debitPriority === 'usdc' ? 'usdc' : 'sol',
    balanceUsdc: numberOr(me.balanceUsdc, 0),
    balanceSol: numberOr(me.balanceSol, 0),
    balanceSolUsd: numberOrNull(me.balanceSolUsd),
    solUsd: numberOrNull(me.solUsd),
    walletAddress: textOrNull(me.walletAddress),
    walletIntroSeen: boolOr(me.walletIntroSeen),
    earnedVorn: numberOr(me.earnedVorn, 0),
    tier: readTier(me.tier),
    referredBy: me.referredBy ?? null,
    features: readFeatures(me.features),
  };
}
