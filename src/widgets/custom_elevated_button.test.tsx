// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { CustomElevatedButton, type CustomElevatedButtonProps } from './custom_elevated_button';
import { stubResizeObserver } from './observer_testing';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const base: CustomElevatedButtonProps = {
  text: 'Book',
  fontSize: 16,
  fontWeight: 600,
  textColor: BaseColors.uiWhite,
  onPressed: () => {},
  borderColor: BaseColors.secondary,
  backgroundColor: BaseColors.tertiary,
};

const icons = (button: HTMLElement) => [...button.querySelectorAll<HTMLElement>('.mdi-icon')].map((icon) => icon.dataset.icon);

describe('CustomElevatedButton', () => {
  it('is a full-width rounded button 52 (h) high with its border and background, and runs onPressed', () => {
    const onPressed = vi.fn();
    render(<CustomElevatedButton {...base} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Book' });
    expect(button.style.width).toBe('100%');
    expect(parseFloat(button.style.height)).toBeCloseTo(screenScale.value.h(52), 4);
    expect(button.style.borderRadius).toBe('30px');
    expect(button.style.borderWidth).toBe('4px');
    expect(button.style.borderColor.toUpperCase()).toBe(BaseColors.secondary);
    expect(button.style.background.toUpperCase()).toBe(BaseColors.tertiary);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it.each([
    { flags: {}, shown: [] },
    { flags: { showIcon: true }, shown: ['f0415'] },
    { flags: { showIcon: true, icon: 0xf0156 }, shown: ['f0156'] },
    { flags: { showArrow: true }, shown: ['f0054'] },
    { flags: { showIcon: true, showArrow: true, icon: 0xf0741 }, shown: ['f0741', 'f0054'] },
  ])('with $flags shows the icons $shown around the label', ({ flags, shown }) => {
    render(<CustomElevatedButton {...base} {...flags} />);
    expect(icons(screen.getByRole('button'))).toEqual(shown);
  });

  it('gives the leading icon its colour, and a bottom margin only to 0xF0741', () => {
    const { rerender } = render(<CustomElevatedButton {...base} showIcon icon={0xf0741} />);
    const raised = screen.getByRole('button').querySelector<HTMLElement>('.mdi-icon');
    expect(raised?.style.color.toUpperCase()).toBe(BaseColors.primaryDark40);
    expect(parseFloat(raised?.style.marginBottom ?? '')).toBeCloseTo(screenScale.value.h(1.5), 4);
    rerender(<CustomElevatedButton {...base} showIcon icon={0xf0156} />);
    expect(screen.getByRole('button').querySelector<HTMLElement>('.mdi-icon')?.style.marginBottom).toBe('');
  });

  it('shrinks the whole row, never wrapping the label, when a size report finds it wider than the button; drawing it forces no layout', () => {
    const { report } = stubResizeObserver();
    const contentWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(216);
    render(<CustomElevatedButton {...base} text="A very long label" showIcon showArrow />);
    expect(contentWidth).not.toHaveBeenCalled();
    report();
    const row = screen.getByTestId('button-row');
    expect(row.style.transform).toBe('scale(0.5)');
    expect(row.style.whiteSpace).toBe('nowrap');
  });
});
