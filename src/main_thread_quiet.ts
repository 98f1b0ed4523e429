// Work that waits for the page to have been idle a while: loads that would otherwise keep a
// page that has just drawn its content, or that the user is scrolling, from answering at once.
import { pageDrawn } from './after_paint';
import { withTimeout } from './with_timeout';

/** A task of the main thread as long as this, in milliseconds, or longer counts as keeping it busy. */
const longTaskMs = 50;

/** What the user does that keeps the page from being idle. */
const userInputs = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/**
 * Settles once the page has gone `quietMs` without a long task of its main thread and
 * without the user's input (a tap, a key, a scroll), counted from now: each long task the
 * browser reports puts the end off to `quietMs` after that task, each input to `quietMs`
 * after it. Where the browser reports no long tasks, only input puts the end off.
 */
export function mainThreadQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const page = typeof window === 'undefined' ? null : window;
    let observer: PerformanceObserver | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** The end of the last long task or input, as a time of `performance.now`. */
    let busyUntil = performance.now();
    const settle = (): void => {
      observer?.disconnect();
      for (const input of userInputs) page?.removeEventListener(input, onInput, true);
      resolve();
    };
    const busyTill = (time: number): void => {
      busyUntil = Math.max(busyUntil, time);
      clearTimeout(timer);
      timer = setTimeout(settle, Math.max(0, busyUntil + quietMs - performance.now()));
    };
    const onInput = (): void => busyTill(performance.now());
    busyTill(busyUntil);
    for (const input of userInputs) page?.addEventListener(input, onInput, { capture: true, passive: true });
    if (typeof PerformanceObserver !== 'function' || !(PerformanceObserver.supportedEntryTypes ?? []).includes('longtask')) return;
    observer = new PerformanceObserver((list) => {
      const lastEnd = Math.max(...list.getEntries().filter((task) => task.duration >= longTaskMs).map((task) => task.startTime + task.duration));
      if (lastEnd !== -Infinity) busyTill(lastEnd);
    });
    observer.observe({ type: 'longtask' });
  });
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

/** Settles once the page has drawn (as `pageDrawn`) or `ms` milliseconds have passed, whichever comes first. */
export function pageDrawnWithin(ms: number): Promise<void> {
  return withTimeout(pageDrawn(), ms, () => undefined).catch(() => undefined);
}

/** How long, in milliseconds, the main thread stays idle after the first content before the work waiting for that goes ahead. */
const idleQuietMs = 2_000;
/** Longest wait, in milliseconds, for that idle stretch before the engines start all the same, unless the user is busy with the page. */
const engineLatestMs = 4_000;
/** The pause in the user's input, in milliseconds, that the engines wait for once that wait is over. */
const inputPauseMs = 1_000;
/** Longest wait, in milliseconds, for such a pause: the engines start then whatever the user does. */
const engineLastMs = 10_000;

/** What the user does in a gesture under way: a drag (a move with a button or finger down), a wheel turn, a key, a scroll. */
const gestureInputs = ['pointerdown', 'pointermove', 'wheel', 'keydown', 'touchmove', 'scroll'] as const;

/**
 * Settles once `pauseMs` have gone by without the user's input, counted from the last input
 * since this was called (moves of a pointer with no button down do not count), or after
 * `latestMs` whatever the user does.
 */
export function inputPause(pauseMs: number, latestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const page = typeof window === 'undefined' ? null : window;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      clearTimeout(timer);
      clearTimeout(latest);
      for (const input of gestureInputs) page?.removeEventListener(input, onInput, true);
      resolve();
    };
    const onInput = (event: Event): void => {
      if (event.type === 'pointermove' && (event as PointerEvent).buttons === 0) return;
      clearTimeout(timer);
      timer = setTimeout(settle, pauseMs);
    };
    for (const input of gestureInputs) page?.addEventListener(input, onInput, { capture: true, passive: true });
    timer = setTimeout(settle, pauseMs);
    const latest = setTimeout(settle, latestMs);
  });
}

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
 * Settles when the engines that the first screen does not need (the database) may start:
 * as `idleAfterContent`, but four seconds after the content drew at the latest, as soon as
 * the user's input has paused for a second (so that the start does not land in a drag), and
 * ten seconds after it whatever the user does; or at once after `startEnginesNow`. Their
 * start is a stretch of work that would otherwise land while the user begins to use the
 * content. See `holdEngines`.
 */
export function enginesIdleStart(): Promise<void> {
  engineStart ??= new Promise<void>((resolve) => {
    startEngines = resolve;
    void contentDrawn()
      .then(() => {
        const paused = inputPause(inputPauseMs, engineLastMs);
        return withTimeout(idleAfterContent(), engineLatestMs, () => undefined)
          .catch(() => undefined)
          .then(() => paused);
      })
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
