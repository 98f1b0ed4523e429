// The first fix for a screen that cannot do without one. After a cold start a phone's
// first fix often takes 20 to 60 seconds, longer than one request may wait; such a screen
// asks again until a fix comes, and stops once it closes.
import type { LocationModule, Position } from './types';

/** How long a request that failed at once waits before the next one is asked. */
export const fixRetryPauseMs = 2_000;

/** `task`, or the abort's reason as soon as `signal` aborts (a later failure of `task` is then dropped). */
function untilAborted<T>(task: Promise<T>, signal: AbortSignal): Promise<T> {
  task.catch(() => undefined);
  if (signal.aborted) return Promise.reject(signal.reason);
  let onAbort = (): void => undefined;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  return Promise.race([task, aborted]).finally(() => signal.removeEventListener('abort', onAbort));
}

/**
 * The current position for a screen that cannot do without one: asks again after every
 * failed request (each under the fix time limit; one that failed at once is followed by a
 * pause) until a fix comes. `onFailure` hears each failure. Ends only with the fix, or
 * with the abort's reason once `signal` aborts (the screen has closed).
 */
export async function keepAskingForFix(
  location: Pick<LocationModule, 'getCurrentPosition'>,
  signal: AbortSignal,
  onFailure: (error: unknown) => void = () => undefined,
): Promise<Position> {
  for (;;) {
    signal.throwIfAborted();
    const asked = Date.now();
    try {
      return await untilAborted(location.getCurrentPosition(), signal);
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      onFailure(error);
    }
    const pause = asked + fixRetryPauseMs - Date.now();
    if (pause > 0) await untilAborted(new Promise((resolve) => setTimeout(resolve, pause)), signal);
  }
}
