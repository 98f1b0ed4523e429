// One user action at a time: a busy flag that a controller keeps per action, taken at the
// first press and held over the whole span of that action (a question it opened, the
// request that the answer started), so that a second press meanwhile starts nothing.

/** Keeps a later part of the running action's span (a question until it closes, a request). */
export type Hold = (part: Promise<unknown>) => void;

export class ActionGuard {
  /** Parts of the running span not yet settled; null while no action runs. */
  private span: { open: number } | null = null;

  /** True from the start of an action until its last held part has settled. */
  get busy(): boolean {
    return this.span !== null;
  }

  /**
   * Starts `action` unless one is running; a refused start runs nothing and gives
   * undefined. The guard is taken before `action` is called and freed once the action's
   * promise and every part it held have settled, however they ended. A part held after
   * its span has ended is ignored.
   */
  run<T>(action: (hold: Hold) => Promise<T>): Promise<T | undefined> {
    if (this.span !== null) return Promise.resolve(undefined);
    const span = { open: 1 };
    this.span = span;
    const release = (): void => {
      span.open -= 1;
      if (span.open === 0 && this.span === span) this.span = null;
    };
    const hold: Hold = (part) => {
      if (span.open === 0) return;
      span.open += 1;
      part.then(release, release);
    };
    let result: Promise<T>;
    try {
      result = action(hold);
    } catch (error) {
      release();
      return Promise.reject(error);
    }
    return result.finally(release);
  }
}

/** Wraps `callback` so that only its first call runs (a button pressed twice in one frame). */
export function once(callback: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    callback();
  };
}
