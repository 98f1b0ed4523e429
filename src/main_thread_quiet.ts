// Work that waits for the page to have been idle a while: loads that would otherwise keep a
// page that has just drawn its content, or that the user is scrolling, from answering at once.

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
