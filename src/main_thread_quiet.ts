// Work that waits for the main thread to have been idle a while: loads that would otherwise
// keep a page that has just drawn its content from answering at once.

/** A task of the main thread as long as this, in milliseconds, or longer counts as keeping it busy. */
const longTaskMs = 50;

/**
 * Settles once the main thread has gone `quietMs` without a long task, counted from now:
 * each long task the browser reports puts the end off to `quietMs` after that task. Where
 * the browser reports no long tasks, it settles after `quietMs`.
 */
export function mainThreadQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const settle = (): void => {
      observer?.disconnect();
      resolve();
    };
    let timer = setTimeout(settle, quietMs);
    if (typeof PerformanceObserver !== 'function' || !(PerformanceObserver.supportedEntryTypes ?? []).includes('longtask')) return;
    observer = new PerformanceObserver((list) => {
      const lastEnd = Math.max(...list.getEntries().filter((task) => task.duration >= longTaskMs).map((task) => task.startTime + task.duration));
      if (lastEnd === -Infinity) return;
      clearTimeout(timer);
      timer = setTimeout(settle, Math.max(0, lastEnd + quietMs - performance.now()));
    });
    observer.observe({ type: 'longtask' });
  });
}
