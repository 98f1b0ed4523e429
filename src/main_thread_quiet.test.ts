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
