/*
 * Checks how a selected id turns into what the chat screen shows, which id is kept or replaced
 * against a given catalogue, and which pseudo models an account is offered. The first two groups
 * share one catalogue, a text model followed by an image model, and its order matters because the
 * fallback is the first entry.
 */
import type { AccountFeatures } from '@/account/types';

import { describeModel, fallbackModelId } from './modelChoice';
import { offeredPseudoModels } from './pseudoModels';
import type { ModelInfo } from './types';

/**
 * The display name differs from the id, so a label taken from the record can be told from one that
 * fell back to the bare id.
 */
const model = (id: string, isImage = false): ModelInfo => ({
  id,
  displayName: `Name of ${id}`,
  provider: 'Google',
  isImage,
  usdPerImage: 0,
  out1MUsd: 1,
});

const CATALOGUE = [model('gemini-2.5-pro'), model('imagen', true)];

describe('describeModel', () => {
  test.each<[string, readonly ModelInfo[], string, string | null, boolean, boolean]>([
    // id, catalogue, label, provider, image mode, voice offered
    ['auto', CATALOGUE, 'Auto', null, false, true],
    ['vorn-ai', CATALOGUE, 'Vorn AI', null, false, false],
    ['gemini-2.5-pro', CATALOGUE, 'Name of gemini-2.5-pro', 'Google', false, true],
    ['imagen', CATALOGUE, 'Name of imagen', 'Google', true, false],
    ['imagen', [], 'imagen', null, false, true],
    ['retired', CATALOGUE, 'retired', null, false, true],
  ])('%s', (id, models, label, provider, imageMode, voiceOffered) => {
    expect(describeModel(id, models)).toMatchObject({ label, provider, imageMode, voiceOffered });
  });

  // A plain search for `auto` would find this entry, so a null model shows that the pseudo check
  // comes before the catalogue lookup.
  test('a catalogue model named like a pseudo id is not taken for it', () => {
    const clash = { ...model('auto'), displayName: 'Shadow' };
    expect(describeModel('auto', [clash])).toMatchObject({ label: 'Auto', model: null });
  });
});

describe('fallbackModelId', () => {
  // With an empty catalogue there is no first entry to move to, so `retired` stays; with the two
  // entries it becomes `gemini-2.5-pro`.
  test.each<[string, readonly ModelInfo[], string]>([
    ['retired', CATALOGUE, 'gemini-2.5-pro'],
    ['retired', [], 'retired'],
    ['imagen', CATALOGUE, 'imagen'],
    ['auto', CATALOGUE, 'auto'],
    ['vorn-ai', CATALOGUE, 'vorn-ai'],
  ])('%s in a catalogue of %#', (id, models, kept) => {
    expect(fallbackModelId(id, models)).toBe(kept);
  });
});

describe('offeredPseudoModels', () => {
  const flags = (vornAi: boolean, autoroute: boolean): AccountFeatures => ({
    vornAi,
    autoroute,
    cashback: false,
    referrals: false,
    cardFunding: false,
  });

  test.each<[string, AccountFeatures | null, string[]]>([
    ['no account yet', null, []],
    ['both flags, Vorn AI first', flags(true, true), ['vorn-ai', 'auto']],
    ['autoroute only', flags(false, true), ['auto']],
    ['neither', flags(false, false), []],
  ])('%s', (_, features, ids) => {
    expect(offeredPseudoModels(features).map((p) => p.id)).toEqual(ids);
  });
});
