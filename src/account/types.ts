/**
 * Shapes of the account record and of the state shared around it. Account holds an AccountTier and
 * these flags, BalanceUpdate is a slice of Account, and MeState wraps the record with its load
 * status and the calls that change it. Flags beyond the five named ones are typed unknown, so they
 * need a check before use.
 */
export type AccountFeatures = {
  vornAi: boolean;
  autoroute: boolean;
  cashback: boolean;
  referrals: boolean;
  cardFunding: boolean;
  [flag: string]: unknown;
};

export type AccountTier = {
  label: string;
  /**
   * In basis points: 500 is 5 %.
   */
  discountBps: number;
  cashbackBps: number;
  holdingsUsd: number;
  nextTier: string | null;
  nextTierMinUsd: number | null;
  usdToNext: number;
};

export type Account = {
  id: string;
  email: string | null;
  displayName: string | null;
  defaultModel: string | null;
  debitPriority: 'usdc' | 'sol';
  balanceUsdc: number;
  balanceSol: number;
  balanceSolUsd: number | null;
  solUsd: number | null;
  walletAddress: string | null;
  walletIntroSeen: boolean;
  earnedVorn: number;
  tier: AccountTier | null;
  /**
   * Passed on unchecked, with a missing value turned into null.
   */
  referredBy: unknown;
  features: AccountFeatures;
};

/** Only the balances an answer carried with a value. */
export type BalanceUpdate = Partial<Pick<Account, 'balanceUsdc' | 'balanceSol'>>;

export type MeState = {
  /**
   * null until a load succeeds. A failed reload keeps the record, so me and error can both be set.
   */
  me: Account | null;
  error: string | null;
  loading: boolean;
  reload: () => Promise<void>;
  /**
   * Shallow merge into me; without a loaded record it does nothing.
   */
  patch: (fields: Partial<Account>) => void;
};
