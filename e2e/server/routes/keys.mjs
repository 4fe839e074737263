// GET/POST /api/keys, PATCH (rotate) and DELETE (revoke) /api/keys/:id. Like the real service,
// the full key text is only in the create and rotate answers; the list holds the masked form.
import { randomBytes } from 'node:crypto';

/**
 * Compared with the number of unrevoked keys, so revoking one frees a place even though its entry
 * stays in the list.
 */
const LIMIT = 10;

export function initialState() {
  return {
    apiKeys: [
      {
        id: 'key_ci',
        name: 'CI runner',
        masked: 'vk-live-…7f3a',
        createdAt: '2026-11-02T09:15:00Z',
        // Relative to now, so the row reads "used 3h ago" whenever the tests run.
        lastUsed: new Date(Date.now() - 3 * 3600_000).toISOString(),
        allowedModels: ['claude-haiku-4'],
        revoked: false,
      },
      {
        id: 'key_laptop',
        name: 'Laptop',
        masked: 'vk-live-…c019',
        createdAt: '2026-12-01T12:00:00Z',
        lastUsed: null,
        allowedModels: null,
        revoked: false,
      },
    ],
    keySeq: 0,
  };
}

/**
 * Stores nothing but the raised counter; the caller puts the masked form on an entry. Rotation
 * raises keySeq too, so ids can skip: create gives key_new_1, a rotation uses 2, and the next
 * create gives key_new_3.
 */
function issue(state) {
  const fullKey = `vk-live-${randomBytes(18).toString('hex')}`;
  state.keySeq += 1;
  return { fullKey, masked: `vk-live-…${fullKey.slice(-4)}` };
}

/**
 * Copies the entry without fullKey, so the list could not show it even if an entry came to hold
 * one.
 */
function listed(key) {
  const { fullKey: _omit, ...rest } = key;
  return rest;
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'GET',
    path: '/api/keys',
    // Revoked keys are listed too, told apart by their revoked flag.
    handler: ({ state, json }) => json(200, { keys: state.apiKeys.map(listed) }),
  },
  {
    method: 'POST',
    path: '/api/keys',
    handler: ({ state, body, json }) => {
      // A missing body counts as an empty object, which passes every check and makes a key with an
      // empty name and null allowedModels.
      const input = body ?? {};
      const extra = Object.keys(input).filter((k) => k !== 'name' && k !== 'allowedModels');
      if (extra.length > 0) return json(400, { error: `unknown field: ${extra.join(', ')}` });
      if ('name' in input && (typeof input.name !== 'string' || input.name.trim() === '')) {
        return json(400, { error: 'name must be a non-empty string' });
      }
      if (typeof input.name === 'string' && input.name.length > 60) {
        return json(400, { error: 'name is too long' });
      }
      const models = input.allowedModels;
      // Leaving the field out stores null, but sending null or an empty list is refused.
      if (
        'allowedModels' in input &&
        (!Array.isArray(models) || models.length === 0 || models.some((m) => typeof m !== 'string'))
      ) {
        return json(400, { error: 'allowedModels must be a non-empty list of model ids' });
      }
      if (state.apiKeys.filter((k) => !k.revoked).length >= LIMIT) {
        return json(400, { error: `at most ${LIMIT} active keys` });
      }
      // Must run before the id is built, because it raises keySeq, and after all checks, so a
      // refused request uses up no number.
      const { fullKey, masked } = issue(state);
      const key = {
        id: `key_new_${state.keySeq}`,
        name: input.name ?? '',
        masked,
        createdAt: new Date().toISOString(),
        lastUsed: null,
        allowedModels: models ?? null,
        revoked: false,
      };
      state.apiKeys.push(key);
      json(200, { ...key, fullKey });
    },
  },
  {
    method: 'PATCH',
    path: '/api/keys/:id',
    handler: ({ state, params, json }) => {
      const key = state.apiKeys.find((k) => k.id === params.id);
      // A revoked key answers like an unknown one, so rotation cannot bring it back.
      if (!key || key.revoked) return json(404, { error: 'no such key' });
      const { fullKey, masked } = issue(state);
      key.masked = masked;
      json(200, { ...key, fullKey });
    },
  },
  {
    method: 'DELETE',
    path: '/api/keys/:id',
    handler: ({ state, params, json }) => {
      const key = state.apiKeys.find((k) => k.id === params.id);
      if (!key) return json(404, { error: 'no such key' });
      // The entry is flagged, not removed, so a repeated DELETE still finds it and answers ok.
      key.revoked = true;
      json(200, { ok: true });
    },
  },
];
