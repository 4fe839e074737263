import { ApiError } from './client';

/** The text a failed load shows; an API error carries its status. */
export function loadError(e: unknown): string {
  if (e instanceof ApiError) return `${e.message} (${e.status})`;
  if (e instanceof Error) return e.message;
  return String(e);
}
