import { authFetch, jsonBody } from '@/api/client';

/**
 * Asks the service to draw memory from a conversation once a reply has ended. Nothing waits for
 * it and its answer changes nothing here, so a failure is dropped.
 */
export function extractMemory(conversationId: string): void {
  authFetch('/api/memory/extract', jsonBody({ conversationId })).catch(() => {});
}
