/*
 * Turns the untyped models answer into typed records, giving bad fields a default, so that a
 * missing list is what makes the whole read fail.
 */
import {
  boolOr,
  cleanLabel,
  isRecord,
  labelOr,
  numberOr,
  recordsWithId,
  unreadable,
} from '@/api/read';

import type { ModelInfo } from './types';

/** GET /api/models, video models dropped; a model without an id is left out. */
export function readModels(value: unknown): ModelInfo[] {
  if (!isRecord(value) || !Array.isArray(value.models)) throw unreadable();
  // Elements that are no records pass this filter; recordsWithId drops them next.
  const models: unknown[] = value.models.filter((model) => !(isRecord(model) && model.isVideo));
  return recordsWithId(models, (model, rawId) => {
    // Cleaned before use, because the id also stands in for an unusable display name.
    const id = cleanLabel(rawId);
    return {
      id,
      displayName: labelOr(model.displayName, id),
      provider: labelOr(model.provider, 'Other'),
      isImage: boolOr(model.isImage),
      usdPerImage: numberOr(model.usdPerImage, 0),
      out1MUsd: numberOr(model.out1MUsd, 0),
    };
  });
}
