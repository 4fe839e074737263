import {
  answerRecord,
  isRecord,
  labelList,
  labelOr,
  labelOrNull,
  listOf,
  numberOrNull,
  recordsWithId,
  textList,
  textOr,
  textOrNull,
  textOrUndefined,
  unreadable,
  type JsonRecord,
} from '@/api/read';
import { replyLinkHost } from '@/ui/linkRules';

import type {
  Conversation,
  ConversationSummary,
  ImageResult,
  ReplyMeta,
  StoredMessage,
  WebSource,
} from './types';

/**
 * A source is shown by the host its own address leads to, read as the opener reads it; the
 * service's `hostname` could name another. An address that would not open is no source.
 */
function readSource(value: unknown): WebSource | null {
  if (!isRecord(value) || typeof value.url !== 'string') return null;
  const hostname = replyLinkHost(value.url);
  return hostname === null ? null : { url: value.url, hostname };
}

const readSources = (value: unknown): WebSource[] => listOf(value, readSource);

/** The reply's final record; `toolCalls` is left out, the app does not use it. */
export function readReplyMeta(value: JsonRecord): ReplyMeta {
  const meta: ReplyMeta = {};
  const conversationId = textOrNull(value.conversationId);
  if (conversationId !== null) meta.conversationId = conversationId;
  const messageId = textOrNull(value.messageId);
  if (messageId !== null) meta.messageId = messageId;
  const model = labelOrNull(value.model);
  if (model !== null) meta.model = model;
  // Only whether it is set counts.
  if (value.routedFrom != null) meta.routedFrom = value.routedFrom;
  if (Array.isArray(value.sources)) meta.sources = readSources(value.sources);
  if (Array.isArray(value.modelsUsed)) meta.modelsUsed = labelList(value.modelsUsed);
  const image = textOrNull(value.image);
  if (image !== null) meta.image = image;
  const balanceUsdc = numberOrNull(value.balanceUsdc);
  if (balanceUsdc !== null) meta.balanceUsdc = balanceUsdc;
  const balanceSol = numberOrNull(value.balanceSol);
  if (balanceSol !== null) meta.balanceSol = balanceSol;
  return meta;
}

function readStoredMessage(value: unknown, index: number): StoredMessage | null {
  if (!isRecord(value)) return null;
  const msg: StoredMessage = {
    // Rows are keyed by id: one the server left out gets a stand-in that stays the same.
    id: textOr(value.id, `stored-${index}`),
    role: textOr(value.role, 'assistant'),
    content: textOr(value.content, ''),
  };
  const model = labelOrNull(value.model);
  if (model !== null) msg.model = model;
  if (Array.isArray(value.attachments)) msg.attachments = textList(value.attachments);
  const image = textOrUndefined(value.image);
  if (image !== undefined) msg.image = image;
  if (Array.isArray(value.sources)) msg.sources = readSources(value.sources);
  if (Array.isArray(value.modelsUsed)) msg.modelsUsed = labelList(value.modelsUsed);
  return msg;
}

/** GET /api/conversations/{id}; without an id of its own it is the one that was asked for. */
export function readConversation(value: unknown, requestedId: string): Conversation {
  const conv = answerRecord(value);
  return {
    id: textOr(conv.id, requestedId),
    messages: listOf(conv.messages, readStoredMessage),
  };
}

/** GET /api/conversations: null when the answer holds no list, which keeps the one on screen. */
export function readConversationList(value: unknown): ConversationSummary[] | null {
  if (!isRecord(value) || !Array.isArray(value.conversations)) return null;
  return recordsWithId(value.conversations, (conv, id) => ({
    id,
    title: labelOr(conv.title, ''),
    updatedAt: textOr(conv.updatedAt, ''),
    model: labelOr(conv.model, ''),
  }));
}

/** POST /api/image: an answer without the image's address is a failure. */
export function readImageResult(value: unknown): ImageResult {
  const answer = answerRecord(value);
  const src = textOrNull(answer.src);
  if (src === null) throw unreadable();
  return {
    conversationId: textOrNull(answer.conversationId),
    imageMessageId: textOrNull(answer.imageMessageId),
    src,
    model: labelOr(answer.model, ''),
    balanceUsdc: numberOrNull(answer.balanceUsdc),
    balanceSol: numberOrNull(answer.balanceSol),
  };
}
