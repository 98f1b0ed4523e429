// Work that waits until the page has drawn: code and engines the first screen does not
// need load once it is on screen (or once it shows its content), when the main thread is idle.

/** Longest wait, in milliseconds, for a frame and then for an idle moment (a hidden page draws no frames). */
const longestWaitMs = 2_000;

/**
 * Runs `task` once the page has drawn its next frame and the main thread is idle (each wait
 * at most two seconds); gives a function that cancels it. Without a page (Node) it runs on
 * the next turn of the event loop.
 */
export function afterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  let idle: number | null = null;
  let done = false;
  const run = () => {
    if (cancelled || done) return;
    done = true;
    task();
  };
  const whenIdle = () => {
    if (cancelled || idle !== null || done) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: longestWaitMs });
    else timers.push(setTimeout(run, 0));
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before that frame is painted; the timer after it.
    frame = requestAnimationFrame(() => timers.push(setTimeout(whenIdle, 0)));
    timers.push(setTimeout(whenIdle, longestWaitMs));
  } else {
    timers.push(setTimeout(run, 0));
  }
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    timers.forEach(clearTimeout);
  };
}

/**
 * Runs `task` in a task of its own right after the page has drawn its next frame (without a
 * page, on the next turn of the event loop), for what that frame need not wait for; gives a
 * function that cancels it.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback runs before that frame is painted; the timer after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles as `afterFirstPaint` runs its task. */
export function pageDrawn(): Promise<void> {
  return new Promise((resolve) => void afterFirstPaint(resolve));
}

/** What the engines wait for, once the signed-in home page has said. */
let engineWait: Promise<void> | null = null;

/**
 * Settles once the engines that the first screen does not need (the database) may start:
 * when what `holdEngines` was given settles (the home page, see main_thread_quiet.ts), else
 * once the page has drawn.
 */
export function enginesMayStart(): Promise<void> {
  return engineWait ?? pageDrawn();
}

/** Has the engines wait for `start` (the first call counts). */
export function holdEngines(start: Promise<void>): void {
  engineWait ??= start;
}
