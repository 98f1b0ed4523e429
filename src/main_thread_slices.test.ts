import { afterEach, describe, expect, it, vi } from 'vitest';
import { breathe, sliceMs } from './main_thread_slices';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Settles once a task queued now has run: what a slice that lets the main thread take a turn lets run first. */
function otherTask(): { ran: () => boolean } {
  let ran = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    ran = true;
    channel.port1.close();
  };
  channel.port2.postMessage(null);
  return { ran: () => ran };
}

describe('breathe', () => {
  it.each([
    { name: 'a stretch shorter than a slice runs in one task', stepMs: 1, steps: sliceMs - 2, turnsAt: null },
    { name: 'a longer stretch lets other tasks run once a slice is used up', stepMs: 3, steps: 8, turnsAt: Math.ceil(sliceMs / 3) },
  ])('$name', async ({ stepMs, steps, turnsAt }) => {
    // A page's main thread.
    vi.stubGlobal('window', globalThis);
    let clock = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Begins a slice in a task of its own.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const other = otherTask();
    const seen: boolean[] = [];
    for (let step = 0; step < steps; step += 1) {
      await breathe();
      seen.push(other.ran());
      clock += stepMs;
    }
    const firstTurn = seen.indexOf(true);
    expect(seen.slice(firstTurn === -1 ? seen.length : firstTurn)).not.toContain(false);
    expect(firstTurn === -1 ? null : firstTurn).toBe(turnsAt);
  });
});
