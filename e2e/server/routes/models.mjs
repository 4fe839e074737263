// GET /api/models: the catalogue, with one video model the app must drop.
export function initialState() {
  // Text models carry a price in out1MUsd and 0 in usdPerImage; the image model has them the other
  // way round, and the video model has 0 in both. Some ids also appear in other starting states:
  // claude-sonnet-4 is the account's defaultModel and claude-haiku-4 is in the allowedModels of
  // key_ci, so rename them together.
  return {
    models: [
      {
        id: 'claude-sonnet-4',
        displayName: 'Claude Sonnet 4',
        provider: 'Anthropic',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 15,
      },
      {
        id: 'claude-haiku-4',
        displayName: 'Claude Haiku 4',
        provider: 'Anthropic',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 4,
      },
      {
        id: 'gpt-5',
        displayName: 'GPT-5',
        provider: 'OpenAI',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 10,
      },
      {
        id: 'gpt-image-1',
        displayName: 'GPT Image 1',
        provider: 'OpenAI',
        isImage: true,
        usdPerImage: 0.04,
        out1MUsd: 0,
      },
      {
        id: 'gemini-2.5-pro',
        displayName: 'Gemini 2.5 Pro',
        provider: 'Google',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 10,
      },
      {
        id: 'grok-4',
        displayName: 'Grok 4',
        provider: 'xAI',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 15,
      },
      {
        id: 'kimi-k2',
        displayName: 'Kimi K2',
        provider: 'Moonshot AI',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 2.5,
      },
      {
        id: 'glm-4.6',
        displayName: 'GLM 4.6',
        provider: 'Zhipu',
        isImage: false,
        usdPerImage: 0,
        out1MUsd: 2.2,
      },
      {
        id: 'veo-3',
        displayName: 'Veo 3',
        provider: 'Google',
        isImage: false,
        isVideo: true,
        usdPerImage: 0,
        out1MUsd: 0,
      },
    ],
  };
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'GET',
    path: '/api/models',
    // Sends the list unfiltered. The video entry has isImage false like a text model, so isVideo,
    // which the other entries lack, is the field that marks it.
    handler: ({ state, json }) => json(200, { models: state.models }),
  },
];
