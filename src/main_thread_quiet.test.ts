// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainThreadQuiet } from './main_thread_quiet';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('mainThreadQuiet', () => {
  type Report = (tasks: { startTime: number; duration: number }[]) => void;

  /** A browser that reports long tasks: `report` hands the observer the tasks given. */
  function reportingLongTasks(): { report: Report } {
    let callback: PerformanceObserverCallback | null = null;
    class LongTaskObserver {
      static readonly supportedEntryTypes = ['longtask'];
      constructor(observe: PerformanceObserverCallback) {
        callback = observe;
      }
      observe(): void {}
      disconnect(): void {
        callback = null;
      }
    }
    vi.stubGlobal('PerformanceObserver', LongTaskObserver);
    return {
      report: (tasks) => callback?.({ getEntries: () => tasks } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver),
    };
  }

  it.each([
    { name: 'a browser that reports no long tasks', reports: false },
    { name: 'no long task at all', reports: true },
  ])('with $name, settles once the time has passed', async ({ reports }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    if (reports) reportingLongTasks();
    const quiet = vi.fn();
    void mainThreadQuiet(2_000).then(quiet);
    await vi.advanceTimersByTimeAsync(1_990);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(quiet).toHaveBeenCalledOnce();
  });

  it('puts the end off to the time after the last long task; shorter tasks count for nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { report } = reportingLongTasks();
    const start = performance.now();
    const quiet = vi.fn();
    void mainThreadQuiet(2_000).then(quiet);
    await vi.advanceTimersByTimeAsync(1_500);
    report([
      { startTime: start + 1_000, duration: 120 },
      { startTime: start + 1_300, duration: 40 },
    ]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(quiet).toHaveBeenCalledOnce();
  });

  it.each(['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'])('puts the end off to the time after the user\'s last input (%s)', async (input) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const quiet = vi.fn();
    void mainThreadQuiet(2_000).then(quiet);
    await vi.advanceTimersByTimeAsync(1_500);
    document.body.dispatchEvent(new Event(input, { bubbles: input !== 'scroll' }));
    await vi.advanceTimersByTimeAsync(1_900);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(quiet).toHaveBeenCalledOnce();
  });
});

describe('contentDrawn', () => {
  // Each case with the module fresh: the first content loads once per page.
  async function freshModule() {
    vi.resetModules();
    return import('./main_thread_quiet');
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

describe('enginesIdleStart', () => {
  async function freshModule() {
    vi.resetModules();
    return import('./main_thread_quiet');
  }

  it('settles once the page has drawn and then been idle for two seconds', async () => {
    vi.useFakeTimers();
    const { enginesIdleStart } = await freshModule();
    const started = vi.fn();
    void enginesIdleStart().then(started);
    await vi.advanceTimersByTimeAsync(1_900);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'input that stops before four seconds: at four seconds, or a second after the last input', inputsUntil: 3_500, startsAt: 4_500 },
    { name: 'a gesture that goes on past four seconds: at its first pause of a second', inputsUntil: 6_000, startsAt: 7_000 },
    { name: 'input that never pauses: ten seconds after the content drew', inputsUntil: 20_000, startsAt: 10_000 },
  ])("the user's input puts the start off; $name", async ({ inputsUntil, startsAt }) => {
    vi.useFakeTimers();
    const { enginesIdleStart } = await freshModule();
    const started = vi.fn();
    void enginesIdleStart().then(started);
    let elapsed = 0;
    const until = async (time: number) => {
      for (; elapsed < time; elapsed += 250) {
        if (elapsed <= inputsUntil) window.dispatchEvent(new PointerEvent('pointermove', { buttons: elapsed % 1_000 === 0 ? 1 : 0 }));
        if (elapsed <= inputsUntil && elapsed % 500 === 0) window.dispatchEvent(new Event(elapsed % 1_000 === 0 ? 'pointerdown' : 'wheel'));
        await vi.advanceTimersByTimeAsync(250);
      }
    };
    await until(startsAt - 250);
    expect(started).not.toHaveBeenCalled();
    await until(startsAt + 250);
    expect(started).toHaveBeenCalledOnce();
  });

  it.each([
    ['while it waits', true],
    ['before anything waits', false],
  ])('startEnginesNow lets them start at once, %s', async (_case, waitingFirst) => {
    vi.useFakeTimers();
    const { enginesIdleStart, startEnginesNow } = await freshModule();
    const started = vi.fn();
    if (waitingFirst) void enginesIdleStart().then(started);
    startEnginesNow();
    if (!waitingFirst) void enginesIdleStart().then(started);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledOnce();
  });
});
