import {
  answerRecord,
  boolOr,
  dateOr,
  isRecord,
  labelList,
  labelOrNull,
  recordsWithId,
  textOr,
  unreadable,
  type JsonRecord,
} from '@/api/read';

import type { ApiKey, KeyList } from './types';

function keyOf(key: JsonRecord, id: string): ApiKey {
  const read: ApiKey = {
    id,
    name: labelOrNull(key.name),
    masked: textOr(key.masked, ''),
    createdAt: dateOr(key.createdAt, ''),
    lastUsed: key.lastUsed == null ? null : dateOr(key.lastUsed, ''),
    // Anything but a list means no restriction, as null does.
    allowedModels: Array.isArray(key.allowedModels) ? labelList(key.allowedModels) : null,
    revoked: boolOr(key.revoked),
  };
  if (typeof key.fullKey === 'string') read.fullKey = key.fullKey;
  return read;
}

/** GET /api/keys. */
export const readKeys = (value: unknown): KeyList => ({
  keys: recordsWithId(answerRecord(value).keys, keyOf),
});

/** The answer of create and rotate: a key is no key without its id. */
export function readApiKey(value: unknown): ApiKey {
  if (!isRecord(value) || typeof value.id !== 'string') throw unreadable();
  return keyOf(value, value.id);
}
