import type { ApiKey } from './types';

export const KEY_LIMIT = 10;
export const NAME_MAX = 60;

export function liveKeyCount(keys: readonly ApiKey[]): number {
  return keys.filter((k) => !k.revoked).length;
}

export type CreateBody = { name?: string; allowedModels?: string[] };

/** The POST body: only the keys that carry something, so an empty form sends {}. */
export function createBody(name: string, chosen: readonly string[]): CreateBody {
  const body: CreateBody = {};
  const trimmed = name.trim();
  if (trimmed !== '') body.name = trimmed;
  if (chosen.length > 0) body.allowedModels = [...chosen];
  return body;
}

/** Removes the id when chosen, otherwise appends it, so the order is the order of choosing. */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

type NamedModel = { id: string; displayName: string };

export function restrictionText(
  allowed: readonly string[] | null | undefined,
  models: readonly NamedModel[],
): string {
  if (!allowed || allowed.length === 0) return 'Any model';
  const names = allowed.map((id) => models.find((m) => m.id === id)?.displayName ?? id);
  return `${allowed.length} ${allowed.length === 1 ? 'model' : 'models'}: ${names.join(', ')}`;
}

export function restrictionNote(count: number): string {
  if (count === 0) return 'Any model. Tap models below to restrict this key to them.';
  return `Restricted to ${count} ${count === 1 ? 'model' : 'models'}.`;
}
