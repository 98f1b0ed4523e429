// The dependency registry: one instance per controller type, found by a typed key.
import { Controller } from './controller';

/** Names one registered type; keys with the same name stand for the same type. */
export interface RegistryKey<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly __type?: T;
}

export function registryKey<T>(name: string): RegistryKey<T> {
  return { name };
}

export class NotRegisteredError extends Error {
  constructor(readonly keyName: string) {
    super(`"${keyName}" is not registered`);
    this.name = 'NotRegisteredError';
  }
}

/** A view's hold on a registered instance; `release` when the view goes. */
export interface RegistryHold<T> {
  readonly instance: T;
  readonly release: () => void;
}

class Registry {
  private readonly instances = new Map<string, unknown>();
  /** Instances whose last hold was released this turn, by key name. */
  private readonly pendingRemovals = new Map<string, unknown>();

  /**
   * Registers `instance` when the type is not registered yet and runs its `onInit` (and,
   * after the current frame, its `onReady`). When the type is registered already the new
   * instance is dropped untouched and the registered one is returned.
   */
  put<T>(key: RegistryKey<T>, instance: T): T {
    if (this.instances.has(key.name)) return this.instances.get(key.name) as T;
    this.instances.set(key.name, instance);
    if (instance instanceof Controller) {
      try {
        instance.onInit();
      } catch (error) {
        this.instances.delete(key.name);
        throw error;
      }
      setTimeout(() => {
        if (this.instances.get(key.name) === instance) instance.onReady();
      }, 0);
    }
    return instance;
  }

  /** The registered instance; throws `NotRegisteredError` when there is none. */
  find<T>(key: RegistryKey<T>): T {
    if (!this.instances.has(key.name)) throw new NotRegisteredError(key.name);
    return this.instances.get(key.name) as T;
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this.instances.has(key.name);
  }

  /** Removes the registered instance and runs its `onClose`; false when there was none. */
  delete<T>(key: RegistryKey<T>): boolean {
    if (!this.instances.has(key.name)) return false;
    const instance = this.instances.get(key.name);
    this.instances.delete(key.name);
    if (instance instanceof Controller) instance.onClose();
    return true;
  }

  /**
   * Holds the registered instance of `key`, registering the one `make` gives when there is
   * none; for a view's mount effect. The release of a hold that registered the instance
   * removes it one microtask later, unless a new hold takes it over before then: React runs
   * a new mount's effects twice in development (mount, release, mount), and the instance
   * then lives on, started once.
   */
  hold<T>(key: RegistryKey<T>, make: () => T): RegistryHold<T> {
    const pending = this.pendingRemovals.get(key.name);
    if (pending !== undefined && this.instances.get(key.name) === pending) {
      this.pendingRemovals.delete(key.name);
      return this.ownedHold(key, pending as T);
    }
    if (this.instances.has(key.name)) return { instance: this.instances.get(key.name) as T, release: () => undefined };
    return this.ownedHold(key, this.put(key, make()));
  }

  private ownedHold<T>(key: RegistryKey<T>, instance: T): RegistryHold<T> {
    const release = () => {
      this.pendingRemovals.set(key.name, instance);
      queueMicrotask(() => {
        if (this.pendingRemovals.get(key.name) !== instance) return;
        this.pendingRemovals.delete(key.name);
        if (this.instances.get(key.name) === instance) this.delete(key);
      });
    };
    return { instance, release };
  }

  /** Removes every instance, running each controller's `onClose` (for tests and restarts). */
  deleteAll(): void {
    this.pendingRemovals.clear();
    for (const name of [...this.instances.keys()]) this.delete({ name });
  }
}

export const registry = new Registry();
