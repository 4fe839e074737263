// The conversation's shapes, shared by the store, the stream reader and the screens.

export type WebSource = { url: string; hostname: string };

export type ChatImage = { dataUrl: string; mime: string };

export type ChatMessage = {
  id: string;
  /**
   * The row's identity in the list: the id the message was first shown with. The server's id
   * replaces a temporary `id` when the reply ends, and the row must not remount for it.
   */
  key: string;
  role: 'user' | 'assistant';
  content: string;
  model?: string;
  attachments: string[];
  streaming: boolean;
  /** Why the reply failed; a stop by the user is no failure. */
  failure?: string;
  generating: boolean;
  searching: boolean;
  runningTool: string | null;
  vornAiStatus: string | null;
  reasoning?: string;
  image?: string;
  sources?: WebSource[];
  modelsUsed?: string[];
  routedFrom?: unknown;
};

export type HistoryEntry = { role: ChatMessage['role']; content: string };

export type ChatRequest = {
  conversationId: string | null;
  content: string;
  attachmentText: string;
  attachments: string[];
  model: string;
  routeMode: string;
  images: ChatImage[];
  history?: HistoryEntry[];
};

export type ConversationSummary = { id: string; title: string; updatedAt: string; model: string };

export type StoredMessage = {
  id: string;
  role: string;
  content: string;
  model?: string;
  attachments?: string[];
  image?: string;
  sources?: WebSource[];
  modelsUsed?: string[];
};

export type Conversation = { id: string; messages: StoredMessage[] };

export type ImageRequest = { conversationId: string | null; prompt: string; model: string };

export type ImageResult = {
  conversationId?: string | null;
  imageMessageId?: string | null;
  src: string;
  model: string;
  balanceUsdc?: number | null;
  balanceSol?: number | null;
};

export type ReplyMeta = {
  conversationId?: string | null;
  messageId?: string | null;
  model?: string | null;
  routedFrom?: unknown;
  sources?: WebSource[];
  modelsUsed?: string[];
  image?: string | null;
  balanceUsdc?: number | null;
  balanceSol?: number | null;
};

export type StreamEvent =
  | { type: 'status'; label: string; index?: number; total?: number }
  | { type: 'searching' }
  | { type: 'tool'; name: string }
  | { type: 'delta'; text: string }
  | { type: 'reasoning'; text: string }
  | { type: 'meta'; meta: ReplyMeta };
