// React Native installs an AbortSignal of its own without `timeout` or `any`, so every time
// limit in app code goes through here instead.

function timeoutError(ms: number): Error {
  const message = `No complete response within ${ms} ms`;
  if (typeof DOMException === 'function') return new DOMException(message, 'TimeoutError');
  const error = new Error(message);
  error.name = 'TimeoutError';
  return error;
}

/**
 * Runs `work` with a signal that aborts after `ms` and rejects with a TimeoutError at that moment,
 * even where the work ignores the abort. The signal is also aborted when the work ends, which
 * releases anything it left open (an unread response body, for one).
 */
export async function withTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = timeoutError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
