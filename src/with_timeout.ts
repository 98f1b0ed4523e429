// A wait with a time limit of our own.

/**
 * Settles as `promise` does, or, once `ms` milliseconds have passed without that, rejects
 * with what `onTimeout` gives. The timer is cleared as soon as either happens, so a
 * settled wait leaves nothing running; `promise` itself is not cancelled.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
