/*
 * Runs ids through the prefix table: matching ignores case, as `GPT-4o` shows, and an id that
 * starts with no listed prefix, such as `o2-model` or the empty text, gets `Other`.
 */
import { providerForModel } from './providers';

describe('providerForModel', () => {
  test.each([
    ['claude-sonnet-4', 'Anthropic'],
    ['gpt-5', 'OpenAI'],
    ['o1-mini', 'OpenAI'],
    ['o3', 'OpenAI'],
    ['o4-mini', 'OpenAI'],
    ['gemini-2.5-pro', 'Google'],
    ['grok-4', 'xAI'],
    ['kimi-k2', 'Moonshot AI'],
    ['moonshot-v1', 'Moonshot AI'],
    ['glm-4.6', 'Zhipu'],
    ['vorn-ai', 'Vorn'],
    ['Claude-Opus', 'Anthropic'],
    ['GPT-4o', 'OpenAI'],
    ['auto', 'Other'],
    ['o2-model', 'Other'],
    ['deepseek-chat', 'Other'],
    ['', 'Other'],
  ])('%j → %s', (id, provider) => {
    expect(providerForModel(id)).toBe(provider);
  });
});
