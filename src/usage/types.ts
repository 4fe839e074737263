/** A dollar figure the server formats itself: shown after "$" exactly as it arrives. */
export type ReceivedUsd = number | string;

/**
 * The savings card shows the figures only when hasComparable is true; otherwise they may be mere
 * defaults.
 */
export type UsageSavings = {
  hasComparable: boolean;
  monthUsd: number;
  allTimeUsd: number;
  multiple: number;
  syncedDate: string;
};

/**
 * day identifies a bar, label is the text shown, and the order of the list is the order of the
 * bars.
 */
export type UsageDay = { day: string; label: string; usd: number };

export type ModelSpend = { model: string; usd: number };

export type KeySpend = { keyId: string; name: string; usd: number };

/**
 * The ReceivedUsd fields are shown as they arrive, while the plain numbers are formatted by the
 * app.
 */
export type UsageSummary = {
  spendUsd: ReceivedUsd;
  requests: number;
  inputTokens: number;
  outputTokens: number;
  balanceUsdc: number;
  balanceSol: number;
  savings: UsageSavings;
  days: UsageDay[];
  byModel: ModelSpend[];
  byKey: KeySpend[];
  chatUsd: number;
  earnedVorn: number;
  cashbackVorn: number;
  referralVorn: number;
  earnedUsd: ReceivedUsd;
  discountSavedUsd: ReceivedUsd;
};
