import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './with_timeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects with what onTimeout gives once the time has passed, not a millisecond before', async () => {
    const wait = withTimeout(new Promise<string>(() => {}), 1_000, () => new Error('too late')).then(
      (value) => value,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(await Promise.race([wait, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await wait).toEqual(new Error('too late'));
  });

  it.each([
    ['a value', () => Promise.resolve('fix'), 'fix'],
    ['a failure', () => Promise.reject(new Error('refused')), new Error('refused')],
  ])('settles as the promise does with %s in time and clears its timer', async (_case, promise, outcome) => {
    const onTimeout = vi.fn(() => new Error('too late'));
    const settled = await withTimeout(promise(), 1_000, onTimeout).catch((error: unknown) => error);
    expect(settled).toEqual(outcome);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
