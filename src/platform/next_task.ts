// A turn of the event loop given back to the page: long runs of work split at these points
// let the input and the frames that are due go first.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Settles in a task of its own, once the input and frames due before it have had their turn:
 * through `scheduler.yield` where the browser has it, else a message through a channel
 * (which, unlike a timer, is neither delayed nor clamped, nor stopped by a test's fake clock).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Longest wait, in milliseconds, for a frame (a hidden page draws none). */
const longestFrameWaitMs = 100;

/**
 * Settles in a task that starts after the page's next frame (at the latest after 100 ms):
 * after a long stretch of work, so that the frame it held up is drawn before more work
 * starts. Without frames (Node) it is `nextTask`.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(go, longestFrameWaitMs);
    // The frame callback runs before that frame is painted; the task after it once it is.
    requestAnimationFrame(() => void nextTask().then(go));
  });
}

/** Work of the main thread this long, in milliseconds, or longer is followed by a frame before more starts. */
export const longWorkMs = 10;

/** The turn to give back after `busyMs` of work: the next frame after a long stretch, else the next task. */
export function breatheAfter(busyMs: number): Promise<void> {
  return busyMs >= longWorkMs ? afterNextFrame() : nextTask();
}
