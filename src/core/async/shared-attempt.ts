/**
 * Runs `start` once for every caller that arrives while it is under way or after it succeeded;
 * a failure is forgotten, so the next caller starts again.
 */
export function sharedAttempt<T>(start: () => Promise<T>): () => Promise<T> {
  let attempt: Promise<T> | undefined;
  return () => {
    attempt ??= start().catch((error: unknown) => {
      attempt = undefined;
      throw error;
    });
    return attempt;
  };
}
