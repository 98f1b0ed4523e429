// Long stretches of work chained by promises (an engine's start, a run of statements) run as
// one task of the main thread, however many awaits they hold: each await resolves as a
// microtask of that same task. `breathe` cuts such a stretch into slices: once the slice under
// way has run `sliceMs`, it lets the main thread take a turn (input, a frame) before going on.
// A single step may still run longer: the engine's first statements compile its code as they run.

/** How long, in milliseconds, a slice runs before the main thread gets a turn. */
export const sliceMs = 8;

/** What waits for a task of its own, in the order asked, each behind one message of `channel`. */
const waitingForTask: (() => void)[] = [];
let channel: MessageChannel | null = null;

/**
 * Runs `then` in a task of its own, after the tasks already queued (a message, not a timer:
 * timers may be clamped). Every such task comes through one channel: a channel made for
 * each would leave its two ports to the garbage collector, whose pass then has thousands
 * to finalize and holds up the page for tens of milliseconds.
 */
function inNextTask(then: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(then, 0);
    return;
  }
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waitingForTask.shift()?.();
    // Where ports hold a process open (Node), this one does not.
    (channel.port1 as Partial<{ unref(): void }>).unref?.();
  }
  waitingForTask.push(then);
  channel.port2.postMessage(null);
}

/** Longest wait, in milliseconds, for a frame (a hidden page draws none). */
const frameWaitMs = 50;

/**
 * Settles in a task after the page's next frame, so that what waits to run (input, the
 * frame itself) runs first. A plain later task (a message, `scheduler.yield`) is not enough:
 * the browser may run it, and the next, before it draws.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return inNextTask(resolve);
    let waiting = true;
    const go = (): void => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      inNextTask(resolve);
    };
    const timer = setTimeout(go, frameWaitMs);
    requestAnimationFrame(go);
  });
}

/** The slice under way: when it began; null once its task has ended. */
let slice: { readonly start: number } | null = null;

function beginSlice(): void {
  const begun = { start: performance.now() };
  slice = begun;
  inNextTask(() => {
    if (slice === begun) slice = null;
  });
}

/**
 * Settles at once while the slice under way is short, else in a later task (`yieldToMain`),
 * which begins the next slice. Await it between the steps of a long stretch of work. Off a
 * page (a worker, Node) there are no frames to keep, and it always settles at once.
 */
export async function breathe(): Promise<void> {
  if (typeof window === 'undefined') return;
  if (slice === null) return beginSlice();
  if (performance.now() - slice.start < sliceMs) return;
  await yieldToMain();
  beginSlice();
}
