// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, contentDrawn, firstContentShown, pageDrawn } from './after_paint';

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

describe('contentDrawn', () => {
  // One test: the first content is shown once per page, so the order of the steps matters.
  it('waits for the first content, or three seconds without it, and then for a drawn page', async () => {
    vi.useFakeTimers();
    const early = vi.fn();
    void contentDrawn().then(early);
    await vi.advanceTimersByTimeAsync(2_900);
    expect(early).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(early).toHaveBeenCalledOnce();

    const waiting = vi.fn();
    void contentDrawn().then(waiting);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(waiting).not.toHaveBeenCalled();
    firstContentShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(waiting).toHaveBeenCalledOnce();

    const later = vi.fn();
    void contentDrawn().then(later);
    await vi.advanceTimersByTimeAsync(100);
    expect(later).toHaveBeenCalledOnce();
  });
});
