import type { ChatMessage, ReplyMeta, StoredMessage, StreamEvent } from './types';

export const WARNING_PREFIX = '\u26A0\uFE0E ';

/** Replaces one message; the others stay the same objects, so only its bubble redraws. */
export function replaceMessage(
  list: ChatMessage[],
  id: string,
  change: (msg: ChatMessage) => ChatMessage,
): ChatMessage[] {
  // The message being changed is nearly always the last one.
  for (let i = list.length - 1; i >= 0; i--) {
    const msg = list[i] as ChatMessage;
    if (msg.id !== id) continue;
    const next = list.slice();
    next[i] = change(msg);
    return next;
  }
  return list;
}

function statusLine(event: Extract<StreamEvent, { type: 'status' }>): string {
  const { index, total, label } = event;
  return index && total ? `Step ${index} of ${total} · ${label}` : label;
}

export function withStreamEvent(msg: ChatMessage, event: StreamEvent): ChatMessage {
  switch (event.type) {
    case 'delta':
      return {
        ...msg,
        content: msg.content + event.text,
        searching: false,
        runningTool: null,
        vornAiStatus: null,
      };
    case 'reasoning':
      return { ...msg, reasoning: (msg.reasoning ?? '') + event.text };
    case 'searching':
      return { ...msg, searching: true, runningTool: null };
    case 'tool':
      return { ...msg, runningTool: event.name, searching: false };
    case 'status':
      return { ...msg, vornAiStatus: statusLine(event) };
    default:
      return msg;
  }
}

export function withReplyMeta(msg: ChatMessage, meta: ReplyMeta | null): ChatMessage {
  const next: ChatMessage = {
    ...msg,
    streaming: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
    routedFrom: meta?.routedFrom ?? null,
  };
  if (meta == null) return next;
  if (meta.messageId != null) next.id = meta.messageId;
  if (meta.model != null) next.model = meta.model;
  if (meta.sources?.length) next.sources = meta.sources;
  if (meta.modelsUsed?.length) next.modelsUsed = meta.modelsUsed;
  if (meta.image != null) next.image = meta.image;
  return next;
}

/** Ends a reply that failed or was stopped, keeping whatever text had arrived. */
export function withFailure(msg: ChatMessage, stopped: boolean, message: string): ChatMessage {
  let content = msg.content;
  if (content === '' && !stopped) content = WARNING_PREFIX + (message || 'failed');
  return {
    ...msg,
    content,
    ...(stopped ? {} : { failure: message || 'Message failed' }),
    streaming: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
  };
}

/** What a reply itself said: the warning that stands in for a failed reply's missing text is none of it. */
export function replyWords(msg: ChatMessage): string {
  return msg.failure !== undefined && msg.content.startsWith(WARNING_PREFIX) ? '' : msg.content;
}

/**
 * A stored conversation opened while a reply streams into it: the server's copy holds the
 * question at most, so the live question and reply go at its end, where the stream goes on.
 */
export function withLiveReply(
  stored: ChatMessage[],
  user: ChatMessage,
  reply: ChatMessage,
): ChatMessage[] {
  // The reply has ended and the server already keeps it under the id it named.
  if (stored.some((msg) => msg.id === reply.id)) return stored;
  const last = stored[stored.length - 1];
  const asked = last?.role === 'user' && last.content === user.content;
  return [...(asked ? stored.slice(0, -1) : stored), user, reply];
}

export function fromStored(stored: StoredMessage): ChatMessage {
  const msg: ChatMessage = {
    id: stored.id,
    key: stored.id,
    role: stored.role === 'user' ? 'user' : 'assistant',
    content: stored.content,
    model: stored.model,
    attachments: stored.attachments ?? [],
    streaming: false,
    generating: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
    image: stored.image,
  };
  if (stored.sources) msg.sources = stored.sources;
  if (stored.modelsUsed) msg.modelsUsed = stored.modelsUsed;
  return msg;
}
