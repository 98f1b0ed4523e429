import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BrowserWakeLock, NativeWakeLock, type WakeLockPage } from './wake_lock';

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

/** A sentinel the browser can release, as it does when the page is hidden. */
class FakeSentinel extends EventTarget {
  released = false;
  release(): void {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

function page(request: () => Promise<FakeSentinel>): WakeLockPage & { show(): void; hide(): void } {
  const events = new EventTarget();
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: events.addEventListener.bind(events),
  };
  return {
    navigator: { wakeLock: { request: request as unknown as WakeLock['request'] } },
    document: document as unknown as WakeLockPage['document'],
    show() {
      document.visibilityState = 'visible';
      events.dispatchEvent(new Event('visibilitychange'));
    },
    hide() {
      document.visibilityState = 'hidden';
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('NativeWakeLock', () => {
  it('turns a refusal into one console line', async () => {
    const lock = new NativeWakeLock({ keepAwake: () => Promise.reject(new Error('not supported')) });
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('not supported');
  });
});

describe('BrowserWakeLock', () => {
  it.each([
    ['the browser has no Screen Wake Lock API', { navigator: {}, document: page(() => Promise.reject(new Error())).document }],
    ['the browser refuses the lock', page(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
  ])('resolves with one console line when %s', async (_name, setting) => {
    await expect(new BrowserWakeLock(setting).keepAwake()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('takes the lock again when the page shows after the browser released it', async () => {
    const sentinels: FakeSentinel[] = [];
    const setting = page(async () => {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel;
    });
    await new BrowserWakeLock(setting).keepAwake();
    expect(sentinels).toHaveLength(1);

    setting.show();
    await Promise.resolve();
    expect(sentinels).toHaveLength(1);

    setting.hide();
    sentinels[0]?.release();
    setting.show();
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));
    expect(warn).not.toHaveBeenCalled();
  });
});
