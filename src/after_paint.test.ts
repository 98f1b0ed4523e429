// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, pageDrawn } from './after_paint';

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
  // Each case with the module fresh: the first content loads once per page.
  async function freshModule() {
    vi.resetModules();
    return import('./after_paint');
  }

  it('settles after the next frame while no content is loading (a screen before the home page)', async () => {
    vi.useFakeTimers();
    const { contentDrawn } = await freshModule();
    const drawn = vi.fn();
    void contentDrawn().then(drawn);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toHaveBeenCalledOnce();
  });

  it('waits for the content that is loading, and then for a frame', async () => {
    vi.useFakeTimers();
    const { contentDrawn, firstContentLoading } = await freshModule();
    let loaded: () => void = () => {};
    firstContentLoading(new Promise<void>((resolve) => (loaded = resolve)));
    firstContentLoading(Promise.resolve());
    const drawn = vi.fn();
    void contentDrawn().then(drawn);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(drawn).not.toHaveBeenCalled();
    loaded();
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toHaveBeenCalledOnce();
  });

  it('goes ahead three seconds after the frame when the content neither comes nor fails', async () => {
    vi.useFakeTimers();
    const { contentDrawn, firstContentLoading } = await freshModule();
    firstContentLoading(new Promise(() => {}));
    const drawn = vi.fn();
    void contentDrawn().then(drawn);
    await vi.advanceTimersByTimeAsync(2_900);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(drawn).toHaveBeenCalledOnce();
  });
});

describe('enginesMayStart', () => {
  async function freshModule() {
    vi.resetModules();
    return import('./after_paint');
  }

  it('settles once the page has drawn and then been idle for two seconds', async () => {
    vi.useFakeTimers();
    const { enginesMayStart } = await freshModule();
    const started = vi.fn();
    void enginesMayStart().then(started);
    await vi.advanceTimersByTimeAsync(1_900);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toHaveBeenCalledOnce();
  });

  it("the user's input puts the start off, at most four seconds after the content drew", async () => {
    vi.useFakeTimers();
    const { enginesMayStart } = await freshModule();
    const started = vi.fn();
    void enginesMayStart().then(started);
    for (let elapsed = 0; elapsed < 3_500; elapsed += 500) {
      window.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(started).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(started).toHaveBeenCalledOnce();
  });

  it.each([
    ['while it waits', true],
    ['before anything waits', false],
  ])('startEnginesNow lets them start at once, %s', async (_case, waitingFirst) => {
    vi.useFakeTimers();
    const { enginesMayStart, startEnginesNow } = await freshModule();
    const started = vi.fn();
    if (waitingFirst) void enginesMayStart().then(started);
    startEnginesNow();
    if (!waitingFirst) void enginesMayStart().then(started);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledOnce();
  });
});
