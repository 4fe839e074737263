import { failureText } from '@/ui/failureText';

import { ApiError } from './client';

/** The text a failed load shows; an API error carries its status. */
export function loadError(e: unknown): string {
  if (e instanceof ApiError) return `${e.message} (${e.status})`;
  return failureText(e);
}
