/*
 * Turns the untyped answer of the usage endpoint into a UsageSummary that the rest of the code can
 * use without checks. readUsage requires an object at the top and then reads field by field,
 * giving a missing or mistyped field its default. Lists go through rows, which hands each object
 * to a row reader and leaves out those it rejects with null.
 */
import {
  answerRecord,
  boolOr,
  cleanLabel,
  isRecord,
  labelOr,
  listOf,
  numberOr,
  recordOr,
  textOr,
  type JsonRecord,
} from '@/api/read';

import type { KeySpend, ModelSpend, ReceivedUsd, UsageDay, UsageSummary } from './types';

/** A dollar figure the server formats itself stays text; otherwise it must be a number. */
const usdOf = (value: unknown): ReceivedUsd =>
  typeof value === 'string' ? value : numberOr(value, 0);

/**
 * Entries that are no objects become null here, so the row readers can access fields freely.
 */
const rows = <T>(value: unknown, read: (row: JsonRecord) => T | null): T[] =>
  listOf(value, (row) => (isRecord(row) ? read(row) : null));

/**
 * The day is the row's key and can't be defaulted; without a label, the day itself is shown.
 */
const dayOf = (row: JsonRecord): UsageDay | null =>
  typeof row.day === 'string'
    ? { day: row.day, label: textOr(row.label, row.day), usd: numberOr(row.usd, 0) }
    : null;

/**
 * The id is cleaned here, so later catalogue lookups compare the cleaned form.
 */
const modelSpendOf = (row: JsonRecord): ModelSpend | null =>
  typeof row.model === 'string'
    ? { model: cleanLabel(row.model), usd: numberOr(row.usd, 0) }
    : null;

const keySpendOf = (row: JsonRecord): KeySpend | null =>
  typeof row.keyId === 'string'
    ? { keyId: row.keyId, name: labelOr(row.name, ''), usd: numberOr(row.usd, 0) }
    : null;

/** GET /api/usage. */
export function readUsage(value: unknown): UsageSummary {
  const u = answerRecord(value);
  // Savings that are no object still give a record to read, so each field below falls to its own
  // default.
  const savings = recordOr(u.savings);
  return {
    spendUsd: usdOf(u.spendUsd),
    requests: numberOr(u.requests, 0),
    inputTokens: numberOr(u.inputTokens, 0),
    outputTokens: numberOr(u.outputTokens, 0),
    balanceUsdc: numberOr(u.balanceUsdc, 0),
    balanceSol: numberOr(u.balanceSol, 0),
    savings: {
      hasComparable: boolOr(savings.hasComparable),
      monthUsd: numberOr(savings.monthUsd, 0),
      allTimeUsd: numberOr(savings.allTimeUsd, 0),
      multiple: numberOr(savings.multiple, 0),
      syncedDate: textOr(savings.syncedDate, ''),
    },
    days: rows(u.days, dayOf),
    byModel: rows(u.byModel, modelSpendOf),
    byKey: rows(u.byKey, keySpendOf),
    chatUsd: numberOr(u.chatUsd, 0),
    earnedVorn: numberOr(u.earnedVorn, 0),
    cashbackVorn: numberOr(u.cashbackVorn, 0),
    referralVorn: numberOr(u.referralVorn, 0),
    earnedUsd: usdOf(u.earnedUsd),
    discountSavedUsd: usdOf(u.discountSavedUsd),
  };
}
