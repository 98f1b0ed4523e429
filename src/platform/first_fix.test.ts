import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation } from './doubles';
import { LocationError } from './errors';
import { fixRetryPauseMs, keepAskingForFix } from './first_fix';

describe('asking until a fix comes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** What the asking has come to: its fix, its failure, or "waiting". */
  function outcome(asked: Promise<unknown>): { current: unknown } {
    const seen: { current: unknown } = { current: 'waiting' };
    asked.then(
      (fix) => (seen.current = fix),
      (error: unknown) => (seen.current = error),
    );
    return seen;
  }

  it('a first fix 25 s after the start: every request times out at 10 s and is asked again, until the fix comes', async () => {
    const location = new FakeLocation();
    location.firstFixAt = Date.now() + 25_000;
    const failures: unknown[] = [];
    const asked = outcome(keepAskingForFix(location, new AbortController().signal, (error) => failures.push(error)));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(asked.current).toBe('waiting');
    expect(failures.map((error) => (error as LocationError).kind)).toEqual(['timedOut', 'timedOut']);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.current).toMatchObject({ latitude: 52.2297, longitude: 21.0122 });
    expect(location.requests).toBe(3);
  });

  it('a request refused at once is asked again after a pause, not at once', async () => {
    const location = new FakeLocation();
    const refusals = [0, 1, 2].map(() => new LocationError('unavailable', 'no fix yet'));
    vi.spyOn(location, 'getCurrentPosition').mockImplementation(async () => {
      location.requests += 1;
      const refusal = refusals.shift();
      if (refusal !== undefined) throw refusal;
      return location.position;
    });
    const asked = outcome(keepAskingForFix(location, new AbortController().signal));
    await vi.advanceTimersByTimeAsync(fixRetryPauseMs * 3 - 1);
    expect([asked.current, location.requests]).toEqual(['waiting', 3]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.current).toMatchObject({ latitude: 52.2297 });
  });

  it.each([
    ['while a request waits', 15_000],
    ['before it starts', 0],
  ])('aborted %s, it ends with the reason and asks nothing more', async (_case, abortAfter) => {
    const location = new FakeLocation();
    location.firstFixAt = Date.now() + 60_000;
    const screen = new AbortController();
    if (abortAfter === 0) screen.abort(new Error('closed'));
    const asked = outcome(keepAskingForFix(location, screen.signal));
    await vi.advanceTimersByTimeAsync(abortAfter);
    const before = location.requests;
    screen.abort(new Error('closed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.current).toEqual(new Error('closed'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(location.requests).toBe(before);
  });
});
