import { expect, it } from 'vitest';
import { fitScale } from './fit_scale';

it.each([
  [100, 200, 1],
  [200, 200, 1],
  [400, 200, 0.5],
  [0, 200, 1],
])('fitScale(%d, %d) = %d', (content, available, scale) => {
  expect(fitScale(content, available)).toBe(scale);
});
