import type { MemoryFact, MemoryList } from './types';

export const FACT_MAX = 400;

export function withEnabled(list: MemoryList, enabled: boolean): MemoryList {
  return { ...list, enabled };
}

export function withoutFact(list: MemoryList, id: string): MemoryList {
  return {
    ...list,
    memories: list.memories.filter((f) => f.id !== id),
    count: Math.max(0, list.count - 1),
  };
}

/** Puts the saved fact in place; an answer without one keeps the row with the sent text. */
export function withFact(
  list: MemoryList,
  id: string,
  saved: MemoryFact | undefined,
  content: string,
): MemoryList {
  return {
    ...list,
    memories: list.memories.map((f) => (f.id === id ? (saved ?? { ...f, content }) : f)),
  };
}

export function cleared(list: MemoryList): MemoryList {
  return { ...list, memories: [], count: 0 };
}

/** True when ending an edit should save: trimmed, the text is neither empty nor unchanged. */
export function isCorrection(edit: string, content: string): boolean {
  const trimmed = edit.trim();
  return trimmed !== '' && trimmed !== content;
}

export function forgetAllMessage(count: number | undefined): string {
  return `${count ?? 0} remembered facts will be deleted. This cannot be undone.`;
}
