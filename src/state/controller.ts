// Base of the screen controllers: lifecycle hooks and rebuilds of their builders by identifier.
import type { Listener } from './observable';

/** The identifier of a builder that was given none. */
const noIdentifier = '';

export abstract class Controller {
  private readonly builderListeners = new Map<string, Set<Listener>>();
  private readonly builderVersions = new Map<string, number>();

  /** Runs once, synchronously, when the controller is first registered; starts its work. */
  onInit(): void {}

  /** Runs once, after the first frame that follows the registration. */
  onReady(): void {}

  /** Runs when the controller is removed from the registry; stops its work. */
  onClose(): void {}

  /**
   * Rebuilds the mounted builders of this instance whose identifier is listed, or all of
   * them (those without an identifier included) when no list is given.
   */
  update(ids?: string[]): void {
    const targets = ids ?? [...this.builderVersions.keys()];
    const toCall: Listener[] = [];
    for (const id of targets) {
      this.builderVersions.set(id, (this.builderVersions.get(id) ?? 0) + 1);
      const listeners = this.builderListeners.get(id);
      if (listeners) toCall.push(...listeners);
    }
    for (const listener of toCall) listener();
  }

  /** The rebuild counter of the builders with this identifier (used by the builder view). */
  builderVersion(id: string = noIdentifier): number {
    let version = this.builderVersions.get(id);
    if (version === undefined) {
      version = 0;
      this.builderVersions.set(id, version);
    }
    return version;
  }

  /** Registers a mounted builder; the returned function removes it again. */
  watchBuilder(id: string = noIdentifier, listener: Listener): () => void {
    let listeners = this.builderListeners.get(id);
    if (!listeners) {
      listeners = new Set();
      this.builderListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
