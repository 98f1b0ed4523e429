// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, afterNextFrame, pageDrawn } from './after_paint';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterFirstPaint', () => {
  it('runs the task after the next frame, once, and not at all once cancelled', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('kept'));
    const cancel = afterFirstPaint(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['kept']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ran).toEqual(['kept']);
  });

  it('runs the task after two seconds when no frame is drawn (a hidden page)', async () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const drawn = vi.fn();
    void pageDrawn().then(drawn);
    await vi.advanceTimersByTimeAsync(1_900);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_200);
    expect(drawn).toHaveBeenCalledOnce();
  });
});

describe('afterNextFrame', () => {
  it('runs the task in a task of its own after the next frame callback, once, and not at all once cancelled', async () => {
    vi.useFakeTimers();
    const frames = new Map<number, FrameRequestCallback>();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(frames.size + 1, callback);
      return frames.size;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    const ran: string[] = [];
    afterNextFrame(() => ran.push('kept'));
    afterNextFrame(() => ran.push('cancelled'))();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    for (const frame of frames.values()) frame(0);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['kept']);
  });
});

describe('enginesMayStart', () => {
  it.each([
    ['once the page has drawn, without a hold', false],
    ['when the hold settles, with one', true],
  ])('settles %s', async (_case, held) => {
    vi.useFakeTimers();
    vi.resetModules();
    const { enginesMayStart, holdEngines } = await import('./after_paint');
    let release: () => void = () => {};
    if (held) holdEngines(new Promise<void>((resolve) => (release = resolve)));
    const started = vi.fn();
    void enginesMayStart().then(started);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(started).toHaveBeenCalledTimes(held ? 0 : 1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledOnce();
  });
});
