import { AUTO, isPseudoModelId, VORN_AI } from './pseudoModels';
import type { ModelInfo } from './types';

/** What the screen shows and offers for the selected id. */
export type ModelChoice = {
  /** The catalogue record; none for the pseudo models and for an id the catalogue lacks. */
  model: ModelInfo | null;
  label: string;
  provider: string | null;
  imageMode: boolean;
  voiceOffered: boolean;
};

export function describeModel(selected: string, models: readonly ModelInfo[]): ModelChoice {
  const model = isPseudoModelId(selected) ? null : (models.find((m) => m.id === selected) ?? null);
  let label = model?.displayName ?? selected;
  if (selected === VORN_AI) label = 'Vorn AI';
  else if (selected === AUTO) label = 'Auto';
  const imageMode = model?.isImage === true;
  return {
    model,
    label,
    provider: model?.provider ?? null,
    imageMode,
    voiceOffered: !imageMode && selected !== VORN_AI,
  };
}

/**
 * The id to fall back to when the selected one is no longer offered: the first catalogue
 * model, once the catalogue is known. The pseudo models always stay.
 */
export function fallbackModelId(selected: string, models: readonly ModelInfo[]): string {
  const first = models[0];
  if (!first || isPseudoModelId(selected)) return selected;
  return models.some((m) => m.id === selected) ? selected : first.id;
}
