import type { ChatMessage } from '../types';

/** A settled assistant message with nothing in it; tests name only the fields they care about. */
export function chatMessage(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 'm1',
    role: 'assistant',
    content: '',
    attachments: [],
    streaming: false,
    generating: false,
    searching: false,
    runningTool: null,
    vornAiStatus: null,
    ...fields,
    key: fields.key ?? fields.id ?? 'm1',
  };
}
