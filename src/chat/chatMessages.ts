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
    // The loop bounds keep i inside the list, so the cast hides no undefined.
    const msg = list[i] as ChatMessage;
    if (msg.id !== id) continue;
    // The list is copied before the write, so the caller's array keeps its old content.
    const next = list.slice();
    next[i] = change(msg);
    return next;
  }
  // An unknown id returns the same array, so a comparison by identity sees no change.
  return list;
}

function statusLine(event: Extract<StreamEvent, { type: 'status' }>): string {
  const { index, total, label } = event;
  // Both numbers must be present and above zero for the step form: index 2 of total 5 gives 'Step
  // 2 of 5 · Reading', while index 3 of total 0 gives the bare label.
  return index && total ? `Step ${index} of ${total} · ${label}` : label;
}

export function withStreamEvent(msg: ChatMessage, event: StreamEvent): ChatMessage {
  switch (event.type) {
    case 'delta':
      // Arriving text means that searching and tool work are over, so the progress fields are
      // cleared with it.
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
  // Unlike the fields below, routedFrom is not carried over: a record without it resets the value
  // to null.
  const next: ChatMessage = {
    ...msg,
    streaming: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
    routedFrom: meta?.routedFrom ?? null,
  };
  if (meta == null) return next;
  // The id changes here but key does not, so later lookups by id must use the server's id.
  if (meta.messageId != null) next.id = meta.messageId;
  if (meta.model != null) next.model = meta.model;
  // An empty list counts as no news and leaves the sources gathered during the stream in place.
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

/** A reply under way, or just ended, with its question, as the store keeps them. */
export type LiveExchange = {
  user: ChatMessage;
  reply: ChatMessage;
  /** The server's id for the reply, as soon as its final record or image answer names one. */
  namedId: string | null;
};

/** Where the server's copy holds the reply already: at its named id, else as the same exchange at its end. */
function storedReplyAt(stored: ChatMessage[], { user, reply, namedId }: LiveExchange): number {
  const answers = (at: number) => {
    const question = stored[at - 1];
    return (
      stored[at]?.role === 'assistant' &&
      question?.role === 'user' &&
      question.content === user.content
    );
  };
  // An id the server gave an earlier row as well is not this reply's copy: taking it would drop rows.
  if (namedId !== null) {
    const at = stored.findIndex((msg) => msg.id === namedId);
    return answers(at) ? at : -1;
  }
  // Without an id only a whole reply can be told apart, and only by its exchange.
  if (reply.streaming || reply.generating) return -1;
  const at = stored.length - 1;
  return answers(at) && stored[at]?.content === reply.content ? at : -1;
}

/**
 * A stored conversation opened while its reply runs, or after it ended: the live question and
 * reply show once each. Where the copy holds the reply, the live one takes its place (and goes
 * on streaming there); where it holds only the question, the live exchange replaces it at the end.
 */
export function withLiveReply(stored: ChatMessage[], live: LiveExchange): ChatMessage[] {
  const at = storedReplyAt(stored, live);
  if (at !== -1) {
    const next = stored.slice();
    next[at] = live.reply;
    return next;
  }
  const last = stored[stored.length - 1];
  const asked = last?.role === 'user' && last.content === live.user.content;
  return [...(asked ? stored.slice(0, -1) : stored), live.user, live.reply];
}

/**
 * The reply was just named. If the list shows it beside the server's copy of it (opened before
 * the name was known), the exchange is placed again, so each message and id shows once.
 */
export function withNamedReply(list: ChatMessage[], live: LiveExchange): ChatMessage[] {
  const { user, reply, namedId } = live;
  if (namedId === null || !list.some((msg) => msg.key === reply.key)) return list;
  const stored = list.filter((msg) => msg.key !== user.key && msg.key !== reply.key);
  return storedReplyAt(stored, live) === -1 ? list : withLiveReply(stored, live);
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
