import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, decodePreference, encodePreference, type PreferencesBackend } from './preferences';

/** The plugin's store as a map, each call answering a few turns later, as the bridge does. */
class SlowBackend implements PreferencesBackend {
  readonly raw = new Map<string, string>();
  readonly log: string[] = [];
  failNextSet = false;
  /** While set, writes wait for it: they reach the disk only when it resolves. */
  writeGate: Promise<void> | null = null;

  private async later(): Promise<void> {
    for (let i = 0; i < 3; i += 1) await Promise.resolve();
  }
  async keys(): Promise<{ keys: string[] }> {
    await this.later();
    return { keys: [...this.raw.keys()] };
  }
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    await this.later();
    return { value: this.raw.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.later();
    await this.writeGate;
    if (this.failNextSet) {
      this.failNextSet = false;
      throw new Error('disk full');
    }
    this.raw.set(key, value);
    this.log.push(`set ${key}=${value}`);
  }
  async remove({ key }: { key: string }): Promise<void> {
    await this.later();
    await this.writeGate;
    this.raw.delete(key);
    this.log.push(`remove ${key}`);
  }
}

describe('preference encoding', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['text that looks like a boolean', 'true'],
    ['text that looks like a mark', 'b:true'],
    ['true', true],
    ['false', false],
  ])('round-trips %s', (_name, value) => {
    expect(decodePreference(encodePreference(value))).toBe(value);
  });

  it('reads an unmarked stored text as that text', () => {
    expect(decodePreference('en')).toBe('en');
  });
});

describe('CapacitorPreferences', () => {
  it('loads what the plugin holds, texts and booleans apart', async () => {
    const backend = new SlowBackend();
    backend.raw.set('locale', encodePreference('pl'));
    backend.raw.set('isLoggedIn', encodePreference(true));
    const prefs = new CapacitorPreferences(backend);
    await prefs.load();
    expect(prefs.getString('locale')).toBe('pl');
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(prefs.getBool('locale')).toBeNull();
    expect(prefs.getString('isLoggedIn')).toBeNull();
    expect(prefs.getString('absent')).toBeNull();
  });

  it('answers a read after a write that was not awaited with the new value', async () => {
    const backend = new SlowBackend();
    const prefs = new CapacitorPreferences(backend);
    await prefs.load();
    void prefs.setString('email', 'a@b.pl');
    void prefs.setBool('isLoggedIn', true);
    expect(prefs.getString('email')).toBe('a@b.pl');
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(backend.raw.size).toBe(0);
    void prefs.remove('email');
    expect(prefs.getString('email')).toBeNull();
  });

  it('writes through in the order of the calls, so the last write wins on disk', async () => {
    const backend = new SlowBackend();
    const prefs = new CapacitorPreferences(backend);
    await prefs.load();
    void prefs.setString('locale', 'en');
    void prefs.remove('locale');
    await prefs.setString('locale', 'de');
    expect(backend.log).toEqual(['set locale=s:en', 'remove locale', 'set locale=s:de']);

    const next = new CapacitorPreferences(backend);
    await next.load();
    expect(next.getString('locale')).toBe('de');
  });

  it('fails only the write that failed and goes on with the next', async () => {
    const backend = new SlowBackend();
    const prefs = new CapacitorPreferences(backend);
    await prefs.load();
    backend.failNextSet = true;
    const failed = prefs.setString('a', '1');
    const next = prefs.setString('b', '2');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(backend.raw.get('b')).toBe('s:2');
  });

  it('keeps a value written while the load was still running', async () => {
    const backend = new SlowBackend();
    backend.raw.set('locale', encodePreference('en'));
    backend.raw.set('login', encodePreference('old@b.pl'));
    let release = (): void => {};
    backend.writeGate = new Promise((resolve) => (release = resolve));
    const prefs = new CapacitorPreferences(backend);
    const loading = prefs.load();
    const writes = Promise.all([prefs.setString('locale', 'ru'), prefs.remove('login')]);
    await loading;
    expect(prefs.getString('locale')).toBe('ru');
    expect(prefs.getString('login')).toBeNull();
    release();
    await writes;
    expect(backend.log).toEqual(['set locale=s:ru', 'remove login']);
  });
});
