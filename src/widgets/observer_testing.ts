// Stand-ins for the page's resize and intersection observers under happy-dom, which lays
// nothing out and reports nothing: the test sends the reports. Only tests import this file.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface ResizeReports {
  /** Reports every observed element to its observer, as a layout that changed their sizes would. */
  report(): void;
}

/** Replaces ResizeObserver until `vi.unstubAllGlobals`. */
export function stubResizeObserver(): ResizeReports {
  const observers = new Set<StubResizeObserver>();
  class StubResizeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', StubResizeObserver);
  return {
    report: () =>
      act(() => {
        for (const observer of observers) {
          const entries = [...observer.targets].map((target) => ({ target }) as ResizeObserverEntry);
          if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
        }
      }),
  };
}

export interface IntersectionReports {
  /** Reports every observed element as having come near the view (intersecting the widened root). */
  near(): void;
}

/**
 * Replaces IntersectionObserver until `vi.unstubAllGlobals`; with `atOnce`, every element
 * is reported near as soon as it is observed.
 */
export function stubIntersectionObserver({ atOnce = false } = {}): IntersectionReports {
  const observers = new Set<StubIntersectionObserver>();
  const reportNear = (observer: StubIntersectionObserver, targets: Element[]): void => {
    const entries = targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    if (entries.length > 0) observer.callback(entries, observer as unknown as IntersectionObserver);
  };
  class StubIntersectionObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback) {
      observers.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
      if (atOnce) reportNear(this, [target]);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
    }
  }
  vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
  return { near: () => act(() => observers.forEach((observer) => reportNear(observer, [...observer.targets]))) };
}
