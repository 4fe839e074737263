/**
 * Building blocks of the readers that take the service's answers in: each keeps a value only
 * when it has the expected type, so no screen ever receives a number where it draws text.
 */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const recordOr = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

/** The failure of an answer that lacks what it is for. */
export const unreadable = () => new Error('The server sent an answer the app could not read.');

/** The top level of an answer: one that is no JSON object cannot be shown at all. */
export function answerRecord(value: unknown): JsonRecord {
  if (!isRecord(value)) throw unreadable();
  return value;
}

export const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

export const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

export const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

// C0 and C1 controls and the bidi overrides and isolates: in a short label they can hide text
// or make it read backwards ("gpt-5\u202E0.0$ :tsoc").
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** A short text of the service's (a name, an id, a title) as it is to be read on screen. */
export const cleanLabel = (text: string): string => text.replace(UNSEEN, '');

export const labelOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? cleanLabel(value) : fallback;

export const labelOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? cleanLabel(value) : null;

export const labelList = (value: unknown): string[] => listOf(value, labelOrNull);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const numberOr = (value: unknown, fallback: number): number =>
  isFiniteNumber(value) ? value : fallback;

export const numberOrNull = (value: unknown): number | null =>
  isFiniteNumber(value) ? value : null;

export const numberOrUndefined = (value: unknown): number | undefined =>
  isFiniteNumber(value) ? value : undefined;

export const boolOr = (value: unknown, fallback = false): boolean =>
  typeof value === 'boolean' ? value : fallback;

/** A date the server sends as text or as a time in milliseconds. */
export const dateOr = (value: unknown, fallback: string): string | number =>
  typeof value === 'string' || isFiniteNumber(value) ? value : fallback;

/** The elements that `read` accepts; anything that is not a list reads as an empty one. */
export function listOf<T>(value: unknown, read: (item: unknown, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((item: unknown, index) => {
    const kept = read(item, index);
    if (kept !== null) out.push(kept);
  });
  return out;
}

export const textList = (value: unknown): string[] => listOf(value, textOrNull);

/** A list of records that each need a text `id`; the others are left out. */
export function recordsWithId<T>(value: unknown, read: (item: JsonRecord, id: string) => T): T[] {
  return listOf(value, (item) =>
    isRecord(item) && typeof item.id === 'string' ? read(item, item.id) : null,
  );
}
