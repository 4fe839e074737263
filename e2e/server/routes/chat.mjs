// POST /api/chat (streamed), POST /api/image, the conversations and memory extraction.
//
// A test scripts the next replies by pushing onto state.chat.replies:
//   { text, frames, lead, reasoning, sources, modelsUsed, model, costUsd, conversationId,
//     chunkDelayMs, splitBytes, pieceChars, sentAt, cutAfter, holdAfter, hold, holdEnd, status,
//     error }
// The question is kept at once, the answer only once its stream has gone out whole.
// `frames` replaces the default frames; `lead` goes before the text (status and tool frames);
// the text goes out word by word, or in pieces of `pieceChars` characters; an array `sentAt`
// gets the wall-clock time (Date.now()) at which each frame was written, the final record's too;
// a `{ pauseMs }` entry among them waits instead of sending; `model` is the answering model of
// the final record; `cutAfter: n` drops the connection after n frames; `holdAfter: n` waits for
// the promise `hold` after n frames; `holdEnd` is a promise that the end of the body waits for,
// once every frame went out and the answer is kept; `status` answers an error instead.
// state.chat.imageDelayMs and state.chat.openDelayMs slow the image and conversation answers.
// longConversation(n) builds a conversation of n messages to push onto state.chat.conversations.
// GET /e2e/pixel.png (no token) is a picture a reply can point at, to see when it is fetched.

import { Buffer } from 'node:buffer';
import { charge } from '../account.mjs';

export const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const REPLY_COST_USD = 0.0021;

export const exposeHeaders = ['X-Conversation-Id'];

export function initialState() {
  const now = Date.now();
  return {
    chat: {
      replies: [],
      nextId: 100,
      imageDelayMs: 0,
      openDelayMs: 0,
      conversations: [
        {
          id: 'conv-1',
          title: 'Rust lifetimes explained',
          updatedAt: new Date(now - 3600_000).toISOString(),
          model: 'claude-sonnet-4',
          messages: [
            {
              id: 'm-1',
              role: 'user',
              content: 'Explain lifetimes in Rust briefly.',
              model: 'claude-sonnet-4',
            },
            {
              id: 'm-2',
              role: 'assistant',
              content:
                "A **lifetime** names how long a reference stays valid.\n\n```rust\nfn first<'a>(s: &'a str) -> &'a str { &s[..1] }\n```",
              model: 'claude-sonnet-4',
            },
          ],
        },
        {
          id: 'conv-2',
          title: 'Weekend trip ideas',
          updatedAt: new Date(now - 3 * 86400_000).toISOString(),
          model: 'gpt-5',
          messages: [
            {
              id: 'm-3',
              role: 'user',
              content: 'Ideas for a weekend near Lisbon?',
              model: 'gpt-5',
            },
            {
              id: 'm-4',
              role: 'assistant',
              content: 'Sintra for palaces, Cascais for the coast, Arrábida for beaches.',
              model: 'gpt-5',
              sources: [{ url: 'https://www.visitportugal.com/en', hostname: 'visitportugal.com' }],
            },
          ],
        },
      ],
    },
  };
}

const summary = ({ id, title, updatedAt, model }) => ({ id, title, updatedAt, model });

function newId(chat, prefix) {
  chat.nextId += 1;
  return `${prefix}-${chat.nextId}`;
}

function conversationFor(state, id, firstText, model) {
  const chat = state.chat;
  let conv = id ? chat.conversations.find((c) => c.id === id) : undefined;
  if (!conv) {
    conv = {
      id: id ?? newId(chat, 'conv'),
      title: firstText.slice(0, 40),
      updatedAt: '',
      model,
      messages: [],
    };
    chat.conversations.unshift(conv);
  }
  conv.updatedAt = new Date().toISOString();
  conv.model = model;
  return conv;
}

/** A past conversation of `count` messages, user and assistant in turn, the newest of all. */
export function longConversation(count, id = 'conv-long') {
  const messages = [];
  for (let i = 1; i <= count; i++) {
    const user = i % 2 === 1;
    messages.push({
      id: `${id}-m${i}`,
      role: user ? 'user' : 'assistant',
      content: user
        ? `Question ${i}: what about step ${i}?`
        : `Answer ${i}: step ${i - 1} is **done**, and here is a line to read about it.`,
      model: 'gpt-5',
    });
  }
  return {
    id,
    title: `A long thread of ${count} messages`,
    updatedAt: new Date(Date.now() + 60_000).toISOString(),
    model: 'gpt-5',
    messages,
  };
}

function textPieces(text, pieceChars) {
  if (!pieceChars) return text.match(/\S+\s*/g) ?? [];
  const pieces = [];
  for (let at = 0; at < text.length; at += pieceChars) pieces.push(text.slice(at, at + pieceChars));
  return pieces;
}

function defaultFrames(text, reasoning, meta, lead = [], pieceChars = 0) {
  const frames = [...lead];
  if (reasoning) frames.push({ choices: [{ delta: { reasoning } }] });
  for (const piece of textPieces(text, pieceChars))
    frames.push({ choices: [{ delta: { content: piece } }] });
  frames.push({ vorn: meta });
  return frames;
}

/** @type {import('../service.mjs').Route[]} */
export const routes = [
  {
    method: 'POST',
    path: '/api/chat',
    handler: async ({ state, body, res, json, wait }) => {
      const script = state.chat.replies.shift() ?? {};
      if (script.status) {
        json(script.status, { error: script.error ?? 'chat failed' });
        return;
      }
      const content = String(body?.content ?? '');
      const model = String(body?.model ?? 'auto');
      const conv = conversationFor(
        state,
        script.conversationId ?? body?.conversationId ?? null,
        content,
        model,
      );
      const text =
        script.text ?? `You said: “${content || '(attachments)'}”. Here is a short answer.`;
      const messageId = newId(state.chat, 'm');
      // Like the service, the question is kept at once and the answer once it has gone out whole.
      conv.messages.push({ id: newId(state.chat, 'm'), role: 'user', content, model });
      const answeredBy = script.model ?? (model === 'auto' ? 'claude-haiku-4' : model);
      const meta = {
        conversationId: conv.id,
        messageId,
        model: answeredBy,
        ...(model === 'auto' ? { routedFrom: 'auto' } : {}),
        sources: script.sources ?? [],
        ...(script.modelsUsed ? { modelsUsed: script.modelsUsed } : {}),
        ...charge(state, answeredBy, script.costUsd ?? REPLY_COST_USD),
      };
      const frames =
        script.frames ??
        defaultFrames(text, script.reasoning, meta, script.lead, script.pieceChars);

      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Conversation-Id': conv.id,
      });
      res.flushHeaders();
      const delay = script.chunkDelayMs ?? 15;
      for (const [i, frame] of frames.entries()) {
        if (script.cutAfter === i) {
          res.socket?.destroy();
          return;
        }
        if (script.holdAfter === i && script.hold) await script.hold;
        if (res.destroyed) return;
        if (frame.pauseMs !== undefined) {
          await wait(frame.pauseMs);
          continue;
        }
        const bytes = Buffer.from(`data: ${JSON.stringify(frame)}\n\n`, 'utf8');
        const step = script.splitBytes ?? bytes.length;
        for (let at = 0; at < bytes.length; at += step) {
          res.write(bytes.subarray(at, at + step));
          if (at + step >= bytes.length) script.sentAt?.push(Date.now());
          if (delay) await wait(delay);
        }
        if (res.destroyed) return;
      }
      conv.messages.push({ id: messageId, role: 'assistant', content: text, model });
      if (script.holdEnd) await script.holdEnd;
      if (res.destroyed) return;
      res.end('data: [DONE]\n\n');
    },
  },
  {
    method: 'GET',
    path: '/e2e/pixel.png',
    public: true,
    handler: ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.from(PIXEL.slice(PIXEL.indexOf(',') + 1), 'base64'));
    },
  },
  {
    method: 'POST',
    path: '/api/image',
    handler: async ({ state, body, json, wait }) => {
      const model = String(body?.model ?? '');
      const prompt = String(body?.prompt ?? '');
      const conv = conversationFor(state, body?.conversationId ?? null, prompt, model);
      // Like a chat question, the prompt is kept at once and the image once it is made.
      conv.messages.push({ id: newId(state.chat, 'm'), role: 'user', content: prompt, model });
      if (state.chat.imageDelayMs) await wait(state.chat.imageDelayMs);
      const imageMessageId = newId(state.chat, 'm');
      conv.messages.push({
        id: imageMessageId,
        role: 'assistant',
        content: '',
        model,
        image: PIXEL,
      });
      json(200, {
        conversationId: conv.id,
        imageMessageId,
        src: PIXEL,
        model,
        ...charge(state, model, 0.04),
      });
    },
  },
  {
    method: 'GET',
    path: '/api/conversations',
    handler: ({ state, json }) => {
      const list = [...state.chat.conversations].sort((a, b) =>
        b.updatedAt.localeCompare(a.updatedAt),
      );
      json(200, { conversations: list.map(summary) });
    },
  },
  {
    method: 'GET',
    path: '/api/conversations/:id',
    handler: async ({ state, params, json, wait }) => {
      if (state.chat.openDelayMs) await wait(state.chat.openDelayMs);
      const conv = state.chat.conversations.find((c) => c.id === params.id);
      if (!conv) json(404, { error: 'conversation not found' });
      else json(200, { id: conv.id, messages: conv.messages });
    },
  },
  {
    method: 'DELETE',
    path: '/api/conversations/:id',
    handler: ({ state, params, json }) => {
      const before = state.chat.conversations.length;
      state.chat.conversations = state.chat.conversations.filter((c) => c.id !== params.id);
      if (state.chat.conversations.length === before)
        json(404, { error: 'conversation not found' });
      else json(200, { ok: true });
    },
  },
  { method: 'POST', path: '/api/memory/extract', handler: ({ json }) => json(200, { ok: true }) },
];
