import {
  answerRecord,
  boolOr,
  dateOr,
  isRecord,
  labelOr,
  numberOr,
  recordsWithId,
  textOr,
  type JsonRecord,
} from '@/api/read';

import type { MemoryFact, MemoryList } from './types';

const factOf = (fact: JsonRecord, id: string): MemoryFact => ({
  id,
  content: labelOr(fact.content, ''),
  source: textOr(fact.source, ''),
  createdAt: dateOr(fact.createdAt, ''),
});

/** GET /api/memory; a count the answer lacks is the number of facts it lists. */
export function readMemory(value: unknown): MemoryList {
  const list = answerRecord(value);
  const memories = recordsWithId(list.memories, factOf);
  return {
    enabled: boolOr(list.enabled),
    count: numberOr(list.count, memories.length),
    max: numberOr(list.max, 0),
    memories,
  };
}

/** The fact in the answer of an edit, when it carries a readable one. */
export function readSavedFact(value: unknown): MemoryFact | undefined {
  const fact = isRecord(value) ? value.memory : undefined;
  return isRecord(fact) && typeof fact.id === 'string' ? factOf(fact, fact.id) : undefined;
}
