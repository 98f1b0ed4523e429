import { describe, expect, it } from 'vitest';
import { markerAt, stackOrder, stackOrderWithin, type StackedMarker } from './marker_stack';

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

describe('the hit test', () => {
  // One marker 50 wide and 40 high at (100, 200): its image spans x 75 to 125 and y 180 to
  // 220, the left and top edges inside, the right and bottom edges outside.
  const markers: StackedMarker[] = [{ point: { latitude: 0, longitude: 0 }, width: 50, height: 40 }];
  const order = Int32Array.from([0]);

  it.each([
    ['the left edge', 75, 200, 0],
    ['just left of it', 74.9, 200, -1],
    ['the top edge', 100, 180, 0],
    ['just above it', 100, 179.9, -1],
    ['just inside the right edge', 124.9, 200, 0],
    ['the right edge', 125, 200, -1],
    ['just inside the bottom edge', 100, 219.9, 0],
    ['the bottom edge', 100, 220, -1],
  ])('at %s (%d, %d) gives %i', (_case, x, y, index) => {
    expect(markerAt(markers, order, [100], [200], x, y)).toBe(index);
  });
});
