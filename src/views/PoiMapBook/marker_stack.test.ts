import { describe, expect, it } from 'vitest';
import { stackOrder, stackOrderWithin, type StackedMarker } from './marker_stack';

const at = (latitude: number): StackedMarker => ({ point: { latitude, longitude: 0 }, width: 50, height: 50 });

describe('the stack order of a filtered list', () => {
  // Ties of latitude are stacked by list order, so the kept ones must keep theirs.
  const base = [at(3), at(1), at(2), at(1), at(3), at(2), at(1)];
  const order = stackOrder(base);

  it.each([
    ['every other marker', base.filter((_, i) => i % 2 === 0)],
    ['the ties alone', [base[1]!, base[3]!, base[6]!]],
    ['the whole list', base],
    ['none', []],
  ])('for %s is the sorted order', (_case, kept) => {
    expect(stackOrderWithin(base, order, kept)).toEqual(stackOrder(kept));
  });

  it.each([
    ['reordered', [base[3]!, base[1]!]],
    ['holding a marker the base has not', [base[0]!, at(2)]],
    ['holding one marker twice', [base[2]!, base[2]!]],
  ])('is not taken from a base when the list is %s', (_case, markers) => {
    expect(stackOrderWithin(base, order, markers)).toBeNull();
  });
});
