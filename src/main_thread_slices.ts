// Long stretches of work chained by promises (an engine's start, a run of statements) run as
// one task of the main thread, however many awaits they hold: each await resolves as a
// microtask of that same task. `breathe` cuts such a stretch into slices: once the slice under
// way has run `sliceMs`, it lets the main thread take a turn (input, a frame) before going on.

/** How long, in milliseconds, a slice runs before the main thread gets a turn. */
export const sliceMs = 8;

interface TaskScheduler {
  yield(): Promise<void>;
}

/** The page's `scheduler.yield` where the browser has it. */
function schedulerYield(): (() => Promise<void>) | null {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => scheduler.yield!() : null;
}

/** Runs `then` in a task of its own, after the tasks already queued (a message, not a timer: timers may be clamped). */
function inNextTask(then: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(then, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

/** Settles in a later task of the main thread, so that what waits to run (input, a frame) runs first. */
export function yieldToMain(): Promise<void> {
  const yielding = schedulerYield();
  if (yielding !== null) return yielding();
  return new Promise((resolve) => inNextTask(resolve));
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
