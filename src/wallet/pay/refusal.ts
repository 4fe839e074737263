import { ApiError } from '@/api/client';

/**
 * The service's own "no". A 5xx may come from a gateway after the service acted, 408 and 429 say
 * "not now", and a request without an answer says nothing: all of those leave the outcome unknown.
 */
export const refusedByService = (failure: unknown): failure is ApiError =>
  failure instanceof ApiError &&
  failure.status >= 400 &&
  failure.status < 500 &&
  failure.status !== 408 &&
  failure.status !== 429;
