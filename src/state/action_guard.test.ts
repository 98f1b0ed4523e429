import { describe, expect, it, vi } from 'vitest';
import { ActionGuard, once } from './action_guard';

/** A promise settled from outside. */
function pending(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('one action at a time', () => {
  it('is taken before the action is called, so a second start in the same frame runs nothing', async () => {
    const guard = new ActionGuard();
    const task = pending();
    const action = vi.fn(() => task.promise);
    const first = guard.run(action);
    const second = guard.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    task.resolve();
    await first;
    expect(guard.busy).toBe(false);
  });

  it('is taken before the action runs, so a start from inside it before its first await runs nothing', async () => {
    const guard = new ActionGuard();
    const inner = vi.fn(async () => undefined);
    let nested: Promise<unknown> = Promise.resolve('not started');
    await guard.run(async () => {
      nested = guard.run(inner);
      await Promise.resolve();
    });
    await expect(nested).resolves.toBeUndefined();
    expect(inner).not.toHaveBeenCalled();
  });

  it('stays taken until every held part has settled, then lets the next action start', async () => {
    const guard = new ActionGuard();
    const question = pending();
    const request = pending();
    await guard.run(async (hold) => {
      hold(question.promise);
      hold(request.promise);
      return 'opened';
    });
    expect(guard.busy).toBe(true);
    question.resolve();
    await question.promise;
    expect(guard.busy).toBe(true);
    request.reject(new Error('offline'));
    await request.promise.catch(() => {});
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => 'next')).resolves.toBe('next');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no answer'))],
    ['throws before its first await', () => {
      throw new Error('bad state');
    }],
  ])('an action that %s frees the guard and passes its failure on', async (_case, action) => {
    const guard = new ActionGuard();
    await expect(guard.run(action)).rejects.toThrow();
    expect(guard.busy).toBe(false);
  });

  it('ignores a part held after its span has ended', async () => {
    const guard = new ActionGuard();
    let late: ((part: Promise<unknown>) => void) | null = null;
    await guard.run(async (hold) => {
      late = hold;
    });
    late!(pending().promise);
    expect(guard.busy).toBe(false);
  });
});

describe('once', () => {
  it('runs only the first of several calls', () => {
    const callback = vi.fn();
    const wrapped = once(callback);
    wrapped();
    wrapped();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
