// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenScale } from '../state/scaling';
import { ActionButton } from './action_button';

afterEach(cleanup);

describe('ActionButton', () => {
  it('is a translucent full-width button of the given height with a thin white border, the caller text style, and runs onPressed', () => {
    const onPressed = vi.fn();
    render(<ActionButton onPressed={onPressed} text="Login" textStyle={{ fontSize: 20, fontWeight: 700, color: 'rgb(72, 51, 170)' }} height={48} />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button.style.width).toBe('100%');
    expect(button.style.height).toBe('48px');
    expect(button.style.background).toBe('rgba(255, 255, 255, 0.6)');
    expect(button.style.borderRadius).toBe(`${screenScale.value.sp(10)}px`);
    expect(button.style.border).toMatch(/^1px solid/);
    const label = screen.getByText('Login');
    expect([label.style.fontSize, label.style.fontWeight, label.style.color]).toEqual(['20px', '700', 'rgb(72, 51, 170)']);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
