/*
 * Turns the untyped answer of the model list into typed records, filtering and defaulting entry by
 * entry once the envelope is known to hold a list.
 */
import { boolOr, isRecord, numberOr, recordsWithId, textOr, unreadable } from '@/api/read';

import type { ModelInfo } from './types';

/** GET /api/models, video models dropped; a model without an id is left out. */
export function readModels(value: unknown): ModelInfo[] {
  if (!isRecord(value) || !Array.isArray(value.models)) throw unreadable();
  // Entries that are no records pass this filter and are left to `recordsWithId`. Any truthy
  // `isVideo` drops a model, not only true.
  const models: unknown[] = value.models.filter((model) => !(isRecord(model) && model.isVideo));
  return recordsWithId(models, (model, id) => ({
    id,
    displayName: textOr(model.displayName, id),
    provider: textOr(model.provider, 'Other'),
    isImage: boolOr(model.isImage),
    usdPerImage: numberOr(model.usdPerImage, 0),
    out1MUsd: numberOr(model.out1MUsd, 0),
  }));
}
