// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseColors } from './base_colors';
import { CustomText } from './custom_text';

afterEach(cleanup);

describe('CustomText', () => {
  it.each([
    { underline: true, softWrap: true, decoration: 'underline', whiteSpace: 'pre-wrap' },
    { underline: false, softWrap: false, decoration: 'none', whiteSpace: 'pre' },
  ])('shows the text in Montserrat with its style (underline $underline, wrap $softWrap)', ({ underline, softWrap, decoration, whiteSpace }) => {
    render(<CustomText text="Forgot password ?" fontSize={14} fontWeight={700} color={BaseColors.tertiary} underline={underline} softWrap={softWrap} />);
    const text = screen.getByText('Forgot password ?');
    expect(text.style.fontFamily).toContain('Montserrat');
    expect(text.style.fontSize).toBe('14px');
    expect(text.style.fontWeight).toBe('700');
    expect(text.style.color.toUpperCase()).toBe(BaseColors.tertiary);
    expect(text.style.textDecoration).toBe(decoration);
    expect(text.style.whiteSpace).toBe(whiteSpace);
  });
});
