import { BadDataError } from '../decode';

/**
 * Why a backend call failed, for callers that act on the reason: `refused` (the backend said no,
 * with its own words), `unauthorized` (it no longer accepts the session the call carried),
 * `offline` (no answer at all), `timeout` (no complete answer in time), `bad-data` (an answer
 * that is not what the protocol promises).
 */
export type ApiFailureKind = 'refused' | 'unauthorized' | 'offline' | 'timeout' | 'bad-data';

// A failure the backend reported (or a track it would not hand out). The message is Spanish text
// meant for the user as it is; every other failure keeps the platform's own error type so callers
// can word a lost connection themselves, and `failureKind` names its reason.
export class ApiException extends Error {
  readonly kind: ApiFailureKind;

  constructor(message: string, kind: ApiFailureKind = 'refused') {
    super(message);
    this.name = 'ApiException';
    this.kind = kind;
  }
}

export const isApiException = (error: unknown): error is ApiException => error instanceof ApiException;

/** The reason behind any failure of a backend call, whether the backend or the platform raised it. */
export function failureKind(error: unknown): ApiFailureKind {
  if (error instanceof ApiException) return error.kind;
  if (error instanceof BadDataError) return 'bad-data';
  // A DOMException where the platform has one, which is not always an Error of this realm.
  if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError') {
    return 'timeout';
  }
  return 'offline';
}
