import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { NotRegisteredError, registry, registryKey } from './registry';

class Counting extends Controller {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

const key = registryKey<Counting>('Counting');

afterEach(() => registry.deleteAll());

describe('registry', () => {
  it('keeps the first instance and runs its onInit once; a second put runs nothing', () => {
    const first = new Counting();
    const second = new Counting();
    expect(registry.put(key, first)).toBe(first);
    expect(registry.put(key, second)).toBe(first);
    expect(registry.find(key)).toBe(first);
    expect(first.calls).toEqual(['init']);
    expect(second.calls).toEqual([]);
  });

  it('runs onReady after the current task, unless the controller was removed by then', async () => {
    vi.useFakeTimers();
    try {
      const kept = registry.put(key, new Counting());
      expect(kept.calls).toEqual(['init']);
      await vi.runAllTimersAsync();
      expect(kept.calls).toEqual(['init', 'ready']);

      const other = registryKey<Counting>('Other');
      const removed = registry.put(other, new Counting());
      registry.delete(other);
      await vi.runAllTimersAsync();
      expect(removed.calls).toEqual(['init', 'close']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('find fails with NotRegisteredError when the type is absent', () => {
    expect(registry.isRegistered(key)).toBe(false);
    expect(() => registry.find(key)).toThrow(NotRegisteredError);
    expect(() => registry.find(key)).toThrow(/Counting/);
  });

  it('delete runs onClose, and a later put registers anew', () => {
    const first = registry.put(key, new Counting());
    expect(registry.delete(key)).toBe(true);
    expect(first.calls).toEqual(['init', 'close']);
    expect(registry.isRegistered(key)).toBe(false);
    expect(registry.delete(key)).toBe(false);

    const next = registry.put(key, new Counting());
    expect(next).not.toBe(first);
    expect(next.calls).toEqual(['init']);
    expect(first.calls).toEqual(['init', 'close']);
  });

  it('keys of the same name name the same type, so services need not import the controller', () => {
    const instance = registry.put(key, new Counting());
    expect(registry.find(registryKey<{ calls: string[] }>('Counting'))).toBe(instance);
  });

  it('an onInit that throws leaves nothing registered', () => {
    class Failing extends Controller {
      override onInit(): void {
        throw new Error('no start');
      }
    }
    const failingKey = registryKey<Failing>('Failing');
    expect(() => registry.put(failingKey, new Failing())).toThrow('no start');
    expect(registry.isRegistered(failingKey)).toBe(false);
  });

  it('holds plain objects too, without lifecycle calls', () => {
    const plainKey = registryKey<{ n: number }>('Plain');
    const plain = { n: 1 };
    registry.put(plainKey, plain);
    expect(registry.find(plainKey)).toBe(plain);
    expect(registry.delete(plainKey)).toBe(true);
  });
});
