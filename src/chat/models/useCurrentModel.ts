import { useCallback, useState } from 'react';

import { fallbackModelId } from './modelChoice';
import { AUTO } from './pseudoModels';
import type { ModelInfo } from './types';

export type CurrentModel = {
  selected: string;
  /** The user's own pick in this screen: from now on the account's default no longer applies. */
  pick: (id: string) => void;
};

/**
 * The chat's model: the account's default until the user picks one here, and the first
 * catalogue model while the chosen id is not in the catalogue.
 */
export function useCurrentModel(
  defaultModel: string | null | undefined,
  models: readonly ModelInfo[],
): CurrentModel {
  const [chosen, setChosen] = useState(() => defaultModel || AUTO);
  const [picked, setPicked] = useState(false);
  const [seenDefault, setSeenDefault] = useState(defaultModel);

  // Follows a new default in the same render, so the old model never shows in between.
  if (defaultModel !== seenDefault) {
    setSeenDefault(defaultModel);
    if (defaultModel && !picked) setChosen(defaultModel);
  }

  const pick = useCallback((id: string) => {
    setPicked(true);
    setChosen(id);
  }, []);

  return { selected: fallbackModelId(chosen, models), pick };
}
