// The one account behind every screen's figures. Balances and the withdrawable $VORN live in
// `me`; the withdrawable's parts in `rewards`; spend in `usage`. Each event (a reply, an image, a
// top-up, a claimed code, a withdrawal) changes them together, and GET /api/usage reads the
// balances and rewards from here instead of keeping copies.

/** What one $VORN is worth in US dollars, for `earnedUsd`. */
export const VORN_USD = 0.04;

const round6 = (n) => Math.round(n * 1e6) / 1e6;

/** GET /api/usage: the spend record with the account's own balances and rewards. */
export function usageOf(state) {
  const { me, rewards } = state;
  const earnedVorn = Number(me.earnedVorn ?? 0);
  return {
    ...state.usage,
    balanceUsdc: me.balanceUsdc,
    balanceSol: me.balanceSol,
    earnedVorn,
    cashbackVorn: rewards.spendVorn,
    referralVorn: rewards.referralVorn,
    earnedUsd: (earnedVorn * VORN_USD).toFixed(2),
  };
}

/** Adds $VORN to the withdrawable balance, booked to its part ('spendVorn' or 'referralVorn'). */
export function earn(state, part, vorn) {
  state.rewards[part] = round6(state.rewards[part] + vorn);
  state.me = { ...state.me, earnedVorn: round6(Number(state.me.earnedVorn ?? 0) + vorn) };
}

/** A withdrawal sends the whole withdrawable balance, both parts of it. */
export function withdrawAll(state) {
  state.rewards.spendVorn = 0;
  state.rewards.referralVorn = 0;
  state.me = { ...state.me, earnedVorn: 0 };
}

const dayKey = (date) => date.toISOString().slice(0, 10);
const dayLabel = (date) =>
  date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

/**
 * Charges a reply or an image: to the balance that pays first while it covers the cost, else the
 * other; then books the spend and the tier's cashback. Returns the new balances.
 */
export function charge(state, model, usd) {
  const me = state.me;
  const solUsd = state.rates.solUsd ?? me.solUsd;
  const solCost = solUsd ? usd / solUsd : Infinity;
  const fromSol = me.balanceSol >= solCost && (me.debitPriority === 'sol' || me.balanceUsdc < usd);
  if (fromSol) {
    const balanceSol = Math.round((me.balanceSol - solCost) * 1e9) / 1e9;
    state.me = { ...me, balanceSol, balanceSolUsd: round6(balanceSol * solUsd) };
  } else {
    state.me = { ...me, balanceUsdc: round6(me.balanceUsdc - usd) };
  }

  const usage = state.usage;
  const now = new Date();
  const day = usage.days.find((d) => d.day === dayKey(now));
  const spent = usage.byModel.find((m) => m.model === model);
  state.usage = {
    ...usage,
    spendUsd: String(round6(Number(usage.spendUsd) + usd)),
    requests: usage.requests + 1,
    chatUsd: round6(usage.chatUsd + usd),
    days: day
      ? usage.days.map((d) => (d === day ? { ...d, usd: round6(d.usd + usd) } : d))
      : [...usage.days, { day: dayKey(now), label: dayLabel(now), usd }],
    byModel: spent
      ? usage.byModel.map((m) => (m === spent ? { ...m, usd: round6(m.usd + usd) } : m))
      : [...usage.byModel, { model, usd }],
  };

  const cashbackBps = state.me.tier?.cashbackBps ?? 0;
  earn(state, 'spendVorn', (usd * cashbackBps) / 10_000 / VORN_USD);
  return { balanceUsdc: state.me.balanceUsdc, balanceSol: state.me.balanceSol };
}
