// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseColors } from './base_colors';
import { CustomCheckBox } from './custom_check_box';

afterEach(cleanup);

describe('CustomCheckBox', () => {
  it.each([
    { checked: true, fill: BaseColors.tertiary, mark: ['f012c'] },
    { checked: false, fill: BaseColors.neutralLight40, mark: [] },
  ])('checked $checked: the box is filled and marked accordingly', ({ checked, fill, mark }) => {
    render(<CustomCheckBox checked={checked} label="I accept GDPR *" onTap={() => {}} />);
    const box = screen.getByTestId('check-box');
    expect(box.style.background.toUpperCase()).toBe(fill);
    expect([...box.querySelectorAll<HTMLElement>('.mdi-icon')].map((icon) => icon.dataset.icon)).toEqual(mark);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(String(checked));
  });

  it('a tap on the box or on the label runs onTap and leaves the value to the caller; "Read" does nothing', () => {
    const onTap = vi.fn();
    render(<CustomCheckBox checked={false} label="I accept Terms of use *" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('check-box'));
    fireEvent.click(screen.getByText('I accept Terms of use *'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    const read = screen.getByText('Read');
    expect(read.style.textDecoration).toBe('underline');
    fireEvent.click(read);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
