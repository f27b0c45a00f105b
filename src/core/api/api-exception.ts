// A failure the backend reported (or a track it would not hand out). The message is Spanish text
// meant for the user as it is; every other failure keeps the platform's own error type so callers
// can word a lost connection themselves.
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

export const isApiException = (error: unknown): error is ApiException => error instanceof ApiException;
