// The preferences store over @capacitor/preferences (the phone's native store; in a
// browser the plugin's own localStorage form). Reads come from an in-memory copy
// loaded once; a write changes the copy at once and then goes to the plugin, in the
// order the writes were made.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

/** The part of the plugin this store uses. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

type Stored = string | boolean;

// The plugin keeps texts only; a one-letter mark tells a boolean from a text.
const TEXT = 's:';
const TRUE = 'b:true';
const FALSE = 'b:false';

export function encodePreference(value: Stored): string {
  if (typeof value === 'boolean') return value ? TRUE : FALSE;
  return TEXT + value;
}

/** A stored text without a mark (written by something else) reads as that text. */
export function decodePreference(raw: string): Stored {
  if (raw === TRUE) return true;
  if (raw === FALSE) return false;
  if (raw.startsWith(TEXT)) return raw.slice(TEXT.length);
  return raw;
}

export class CapacitorPreferences implements PreferencesStore {
  private values = new Map<string, Stored>();
  /** Keys written while a load runs; the load keeps their newer values. */
  private touchedDuringLoad: Set<string> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend = Preferences) {}

  async load(): Promise<void> {
    const touched = new Set<string>();
    this.touchedDuringLoad = touched;
    try {
      const loaded = new Map<string, Stored>();
      const { keys } = await this.backend.keys();
      for (const key of keys) {
        const { value } = await this.backend.get({ key });
        if (value !== null) loaded.set(key, decodePreference(value));
      }
      for (const key of touched) {
        const current = this.values.get(key);
        if (current === undefined) loaded.delete(key);
        else loaded.set(key, current);
      }
      this.values = loaded;
    } finally {
      this.touchedDuringLoad = null;
    }
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touchedDuringLoad?.add(key);
    return this.enqueue(() => this.backend.remove({ key }));
  }

  private store(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    this.touchedDuringLoad?.add(key);
    const raw = encodePreference(value);
    return this.enqueue(() => this.backend.set({ key, value: raw }));
  }

  /** Runs the plugin writes one after the other; a failed write fails only its own caller. */
  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.writes.then(write);
    this.writes = run.catch(() => undefined);
    return run;
  }
}
