// GET/PATCH/DELETE /api/memory and PATCH/DELETE /api/memory/:id: the facts kept about the user.
export function initialState() {
  return {
    memory: {
      enabled: true,
      max: 200,
      memories: [
        {
          id: 'mem_city',
          content: 'Lives in Lisbon and works remotely',
          source: 'chat',
          createdAt: '2026-12-03T08:30:00Z',
        },
        {
          id: 'mem_units',
          content: 'Prefers metric units',
          source: 'chat',
          createdAt: '2026-12-10T19:05:00Z',
        },
        {
          id: 'mem_lang',
          content: 'Writes TypeScript at work',
          source: 'telegram',
          createdAt: '2026-12-21T14:12:00Z',
        },
      ],
    },
  };
}

/**
 * Works out count from the array on each call, so edits and deletions have no counter to keep in
 * step. The starting state gives a count of 3.
 */
const listOf = (memory) => ({
  enabled: memory.enabled,
  count: memory.memories.length,
  max: memory.max,
  memories: memory.memories,
});

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'GET',
    path: '/api/memory',
    handler: ({ state, json }) => json(200, listOf(state.memory)),
  },
  {
    method: 'PATCH',
    path: '/api/memory',
    handler: ({ state, body, json }) => {
      // Tests the type, not truthiness, so false is accepted while a missing body, 1 or "true" is
      // refused.
      if (typeof body?.enabled !== 'boolean')
        return json(400, { error: 'enabled must be true or false' });
      // Only the switch changes; the stored facts stay and are still listed while it is off.
      state.memory.enabled = body.enabled;
      json(200, { enabled: body.enabled });
    },
  },
  {
    method: 'DELETE',
    path: '/api/memory',
    handler: ({ state, json }) => {
      state.memory.memories = [];
      json(200, { ok: true });
    },
  },
  {
    method: 'PATCH',
    path: '/api/memory/:id',
    handler: ({ state, params, body, json }) => {
      const fact = state.memory.memories.find((f) => f.id === params.id);
      if (!fact) return json(404, { error: 'no such memory' });
      // Anything but a string becomes empty text and fails the next check, as text of spaces does.
      // Trimming comes first, so outer spaces do not count towards the 400.
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      if (content === '' || content.length > 400) {
        return json(400, { error: 'content must be 1 to 400 characters' });
      }
      // Edits the entry in place, so its id, createdAt and position stay, while the earlier
      // source, such as 'chat', is overwritten.
      fact.content = content;
      fact.source = 'edited';
      json(200, { memory: fact });
    },
  },
  {
    method: 'DELETE',
    path: '/api/memory/:id',
    handler: ({ state, params, json }) => {
      const before = state.memory.memories.length;
      state.memory.memories = state.memory.memories.filter((f) => f.id !== params.id);
      // An unchanged length means no id matched, so deleting the same fact twice gives ok and then
      // 404. Clearing the whole list answers ok even when it is already empty.
      if (state.memory.memories.length === before) return json(404, { error: 'no such memory' });
      json(200, { ok: true });
    },
  },
];
