import { describe, expect, it } from 'vitest';
import { computeScale, screenScale, setScreenSize } from './scaling';

describe('screen scaling', () => {
  it.each([
    { screen: [360, 680], width: 1, height: 700 / 680, text: 1 },
    { screen: [360, 800], width: 1, height: 800 / 680, text: 1 },
    { screen: [720, 1360], width: 2, height: 2, text: 2 },
    { screen: [400, 600], width: 400 / 360, height: 700 / 680, text: 700 / 680 },
    { screen: [300, 900], width: 300 / 360, height: 900 / 680, text: 300 / 360 },
    // Landscape: widths follow the shorter side, so a wide window does not grow every control.
    { screen: [740, 360], width: 1, height: 700 / 680, text: 1 },
    { screen: [1360, 720], width: 2, height: 720 / 680, text: 720 / 680 },
  ])('a $screen.0 × $screen.1 screen', ({ screen, width, height, text }) => {
    const [w, h] = screen as [number, number];
    const scale = computeScale(w, h);
    expect(scale.widthFactor).toBeCloseTo(width, 10);
    expect(scale.heightFactor).toBeCloseTo(height, 10);
    expect(scale.textFactor).toBeCloseTo(text, 10);
    expect(scale.w(360)).toBeCloseTo(Math.min(w, h), 10);
    expect(scale.h(680)).toBeCloseTo(Math.max(h, 700), 10);
    expect(scale.sp(10)).toBeCloseTo(10 * text, 10);
  });

  it('is recomputed when the screen size changes, and only then', () => {
    setScreenSize(360, 680);
    const before = screenScale.value;
    setScreenSize(360, 680);
    expect(screenScale.value).toBe(before);
    setScreenSize(720, 1360);
    expect(screenScale.value.widthFactor).toBe(2);
  });
});
