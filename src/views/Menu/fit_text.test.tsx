// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../widgets/observer_testing';
import { FitLine } from './fit_text';

let report: () => void = () => {};

beforeEach(() => {
  // Runs before the test renders, so FitLine meets the stub when it mounts. Calling report then
  // plays the part of the browser's size report.
  ({ report } = stubResizeObserver());
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function line(text: string) {
  return (
    <FitLine>
      <span data-testid="text">{text}</span>
    </FitLine>
  );
}

it('shrinks the line as a whole when a size report finds it wider than its box, and never grows it', () => {
  // The widths are replaced on the prototype, so every element reports the same ones. A box of 200
  // over a line of 400 gives 0.5; later 200 over 100 would give 2, and the line keeps its natural
  // size without a transform.
  const contentWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
  render(line('Truck · WX 4821K · Atlas'));
  const shown = () => (screen.getByTestId('text').parentElement as HTMLElement).style.transform;
  report();
  expect(shown()).toBe('scale(0.5)');
  contentWidth.mockReturnValue(100);
  report();
  expect(shown()).toBe('');
});

it('measures only on size reports, so drawing the line again forces no layout', () => {
  const contentWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
  const { rerender } = render(line('a'));
  rerender(line('a'));
  rerender(line('a'));
  // Neither the first drawing nor the two repeats read the width; one report then causes exactly
  // one reading.
  expect(contentWidth).not.toHaveBeenCalled();
  report();
  expect(contentWidth).toHaveBeenCalledTimes(1);
});
