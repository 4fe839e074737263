/*
 * Checks how a raw catalogue answer becomes model records: hidden characters leave the texts, bad
 * fields get defaults, and an answer without a model list throws.
 */
import { readModels } from './readModels';

const GPT5 = {
  id: 'gpt-5',
  displayName: 'GPT-5',
  provider: 'OpenAI',
  isImage: false,
  usdPerImage: 0,
  out1MUsd: 10,
};

describe('readModels', () => {
  test('ids, names and providers read as sent', () => {
    const hostile = {
      id: 'gpt\u202E-5',
      displayName: 'GPT\u2066-5\u0000',
      provider: 'Open\u009bAI',
    };
    expect(readModels({ models: [hostile] })).toMatchObject([
      { id: 'gpt-5', displayName: 'GPT-5', provider: 'OpenAI' },
    ]);
  });

  // The null and the numeric id 7 are dropped. 'img' stays with its id as its name, and nothing is
  // converted: isImage 'yes' gives false and the text '0.04' gives 0.
  test('keeps the order, drops video models and models without an id, defaults the rest', () => {
    const answer = {
      models: [
        GPT5,
        { id: 'clip', displayName: 'Clip', isVideo: true },
        null,
        { id: 7, displayName: 'no id' },
        {
          id: 'img',
          displayName: 5,
          provider: {},
          isImage: 'yes',
          usdPerImage: '0.04',
          out1MUsd: null,
        },
      ],
    };
    expect(readModels(answer)).toEqual([
      GPT5,
      {
        id: 'img',
        displayName: 'img',
        provider: 'Other',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 0,
      },
    ]);
  });

  test.each([null, [], { models: 'x' }, { models: null }])(
    '%p holds no catalogue and fails',
    (answer) => {
      expect(() => readModels(answer)).toThrow('The server sent an answer the app could not read.');
    },
  );
});
