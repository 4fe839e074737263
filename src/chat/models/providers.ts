import type { ProviderName } from '@/theme/marks';

// First match wins, so the order matters.
const PREFIXES: readonly (readonly [string, ProviderName])[] = [
  ['claude', 'Anthropic'],
  ['gpt', 'OpenAI'],
  ['o1', 'OpenAI'],
  ['o3', 'OpenAI'],
  ['o4', 'OpenAI'],
  ['gemini', 'Google'],
  ['grok', 'xAI'],
  ['kimi', 'Moonshot AI'],
  ['moonshot', 'Moonshot AI'],
  ['glm', 'Zhipu'],
  ['vorn', 'Vorn'],
];

/** The provider whose mark a model id gets, from the id alone. */
export function providerForModel(model: string): ProviderName {
  const id = model.toLowerCase();
  for (const [prefix, provider] of PREFIXES) {
    if (id.startsWith(prefix)) return provider;
  }
  return 'Other';
}
