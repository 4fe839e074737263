// GET/POST/DELETE /api/telegram/link. POST issues a one-time link to the bot; the link is
// completed inside Telegram, which a test plays with `startFromTelegram`.
import { randomBytes } from 'node:crypto';

export const BOT_LINK = 'https://t.me/vorn_e2e_bot?start=';

export function initialState() {
  return {
    telegram: { connected: false, tgUsername: null, connectedAt: null, issued: [], used: [] },
  };
}

/** What the bot does on "/start <token>": links the account once per issued token. */
export function startFromTelegram(state, token, tgUsername = 'ada_tg') {
  const t = state.telegram;
  if (!t.issued.includes(token) || t.used.includes(token)) return false;
  t.used.push(token);
  Object.assign(t, { connected: true, tgUsername, connectedAt: new Date().toISOString() });
  return true;
}

const status = ({ connected, tgUsername, connectedAt }) => ({ connected, tgUsername, connectedAt });

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'GET',
    path: '/api/telegram/link',
    handler: ({ state, json }) => json(200, status(state.telegram)),
  },
  {
    method: 'POST',
    path: '/api/telegram/link',
    handler: ({ state, json }) => {
      const token = randomBytes(12).toString('hex');
      state.telegram.issued.push(token);
      json(200, { url: BOT_LINK + token });
    },
  },
  {
    method: 'DELETE',
    path: '/api/telegram/link',
    handler: ({ state, res }) => {
      Object.assign(state.telegram, { connected: false, tgUsername: null, connectedAt: null });
      res.writeHead(204).end();
    },
  },
];
