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
