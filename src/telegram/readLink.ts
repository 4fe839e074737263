/*
 * Turns an unchecked answer into a link record field by field, trying `connectedAt` as text first,
 * then as a number.
 */
import { answerRecord, boolOr, numberOrNull, textOrNull } from '@/api/read';

import type { TelegramLink } from './link';

/** GET /api/telegram/link. */
export function readLink(value: unknown): TelegramLink {
  // A non-object such as 7 throws here.
  const link = answerRecord(value);
  return {
    connected: boolOr(link.connected),
    tgUsername: textOrNull(link.tgUsername),
    connectedAt: textOrNull(link.connectedAt) ?? numberOrNull(link.connectedAt),
  };
}
