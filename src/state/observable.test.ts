import { describe, expect, it, vi } from 'vitest';
import { Observable, ObservableList } from './observable';

describe('Observable', () => {
  it('notifies on every set, the same value included, until unsubscribed', () => {
    const holder = new Observable(1);
    const listener = vi.fn();
    const stop = holder.subscribe(listener);
    holder.value = 2;
    holder.value = 2;
    expect(holder.value).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    holder.value = 3;
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a listener that unsubscribes another during a notification does not break the round', () => {
    const holder = new Observable(0);
    const seen: string[] = [];
    const stopB = holder.subscribe(() => seen.push('b'));
    holder.subscribe(() => {
      seen.push('a');
      stopB();
    });
    holder.value = 1;
    holder.value = 2;
    expect(seen).toEqual(['b', 'a', 'a']);
  });
});

describe('ObservableList', () => {
  it('replaces, appends and clears, notifying each time with a fresh array', () => {
    const list = new ObservableList<string>();
    const listener = vi.fn();
    list.subscribe(listener);
    const source = ['a', 'b'];
    list.assignAll(source);
    source.push('changed outside');
    const before = list.items;
    list.add('c');
    list.add('d');
    expect(before).toEqual(['a', 'b']);
    expect(list.items).toEqual(['a', 'b', 'c', 'd']);
    list.clear();
    expect(list.items).toEqual([]);
    expect(list.length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
