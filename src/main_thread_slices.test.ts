import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sliceMs } from './main_thread_slices';

/**
 * One end of a channel as a page has it: a posted message is a task of its own, and the
 * page runs such tasks in the order posted, whatever their channel (Node runs the messages
 * of each port apart from the others', the port made first first).
 */
class PagePort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  other: PagePort | null = null;
  private closed = false;

  postMessage(data: unknown): void {
    const to = this.other;
    setImmediate(() => {
      if (to !== null && !to.closed) to.onmessage?.({ data } as MessageEvent);
    });
  }

  close(): void {
    this.closed = true;
    if (this.other) this.other.closed = true;
  }
}

/** The channels made so far. */
let channelsMade = 0;

class PageChannel {
  readonly port1 = new PagePort();
  readonly port2 = new PagePort();

  constructor() {
    channelsMade += 1;
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}

/** The module as a page first loads it, on a page's main thread whose clock stands still until moved. */
async function onAPage(): Promise<{ breathe: () => Promise<void>; advance: (ms: number) => void }> {
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('MessageChannel', PageChannel);
  let clock = 1_000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const { breathe } = await import('./main_thread_slices');
  return { breathe, advance: (ms) => (clock += ms) };
}

beforeEach(() => {
  vi.resetModules();
  channelsMade = 0;
});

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
    const { breathe, advance } = await onAPage();
    // Begins a slice in a task of its own.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const other = otherTask();
    const seen: boolean[] = [];
    for (let step = 0; step < steps; step += 1) {
      await breathe();
      seen.push(other.ran());
      advance(stepMs);
    }
    const firstTurn = seen.indexOf(true);
    expect(seen.slice(firstTurn === -1 ? seen.length : firstTurn)).not.toContain(false);
    expect(firstTurn === -1 ? null : firstTurn).toBe(turnsAt);
  });

  it('takes the turns of many slices through one channel, leaving no ports behind for the collector', async () => {
    const { breathe, advance } = await onAPage();
    // Twenty slices, each begun after a wait of its own (as a statement waits for its storage) and used up.
    for (let slice = 0; slice < 20; slice += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await breathe();
      advance(sliceMs);
      await breathe();
    }
    expect(channelsMade).toBe(1);
  });
});
