// Work that waits until the page has drawn: code and engines the first screen does not
// need load once it is on screen (or once it shows its content), when the main thread is idle.
import { mainThreadQuiet } from './main_thread_quiet';
import { withTimeout } from './with_timeout';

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

/** Settles as `afterFirstPaint` runs its task. */
export function pageDrawn(): Promise<void> {
  return new Promise((resolve) => void afterFirstPaint(resolve));
}

/** Settles once the page has drawn (as `pageDrawn`) or `ms` milliseconds have passed, whichever comes first. */
export function pageDrawnWithin(ms: number): Promise<void> {
  return withTimeout(pageDrawn(), ms, () => undefined).catch(() => undefined);
}

/** Longest wait, in milliseconds, for the first screen's content before deferred work goes ahead. */
const longestContentWaitMs = 3_000;

/** The load of the first screen's content, once one has begun. */
let firstContent: Promise<unknown> | null = null;

/**
 * Tells the work waiting in `contentDrawn` that the first screen's content is loading (the
 * home page's first vehicles and reservations); only the first call counts.
 */
export function firstContentLoading(load: Promise<unknown>): void {
  firstContent ??= load.catch(() => undefined);
}

/**
 * Settles once the page has drawn and, when its first content is loading, once that content
 * has come (at the latest three seconds later) and been drawn: for engines and connections
 * that would otherwise share the main thread with the content's requests and first drawing.
 */
export async function contentDrawn(): Promise<void> {
  await pageDrawn();
  if (firstContent === null) return;
  // Past the longest wait the deferred work goes ahead all the same.
  await withTimeout(firstContent, longestContentWaitMs, () => undefined).catch(() => undefined);
  await pageDrawn();
}

/** How long, in milliseconds, the main thread stays idle after the first content before the work waiting for that goes ahead. */
const idleQuietMs = 2_000;
/** Longest wait, in milliseconds, for that idle stretch before the engines start all the same. */
const engineLatestMs = 4_000;

let idle: Promise<void> | null = null;
let engineStart: Promise<void> | null = null;
let startEngines: (() => void) | null = null;

/**
 * Settles once the page has drawn its first content (`contentDrawn`) and the main thread has
 * then gone two seconds without a long task or the user's input: for work that may wait
 * until the user has settled on the content (the booking map's code).
 */
export function idleAfterContent(): Promise<void> {
  idle ??= contentDrawn().then(() => mainThreadQuiet(idleQuietMs));
  return idle;
}

/**
 * Settles once the engines that the first screen does not need (the database) may start: as
 * `idleAfterContent`, but at the latest four seconds after the content drew, or at once
 * after `startEnginesNow`. Their start is a long stretch of work that would otherwise land
 * while the user begins to use the content.
 */
export function enginesMayStart(): Promise<void> {
  engineStart ??= new Promise<void>((resolve) => {
    startEngines = resolve;
    void contentDrawn()
      .then(() => withTimeout(idleAfterContent(), engineLatestMs, () => undefined))
      .catch(() => undefined)
      .then(resolve);
  });
  return engineStart;
}

/** Lets the engines start at once: for content that the page can only show from them (a list kept in the database). */
export function startEnginesNow(): void {
  if (startEngines === null) engineStart = Promise.resolve();
  else startEngines();
}
