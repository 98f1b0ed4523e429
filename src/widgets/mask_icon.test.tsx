// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseColors } from './base_colors';
import { maskImage, MaskIcon } from './mask_icon';

afterEach(cleanup);

describe('mask icon', () => {
  it.each([
    ['an https address', 'https://i.example.com/wc.svg', 'url("https://i.example.com/wc.svg")'],
    ['an http address', 'http://i.example.com/icons/wc.svg?size=20', 'url("http://i.example.com/icons/wc.svg?size=20")'],
    ['quotes, brackets and a backslash', 'https://i.example.com/a"b)\\c\'d.svg', 'url("https://i.example.com/a%22b)/c\'d.svg")'],
    ['markup in the address', 'https://i.example.com/wc.svg?<b>x</b>', 'url("https://i.example.com/wc.svg?%3Cb%3Ex%3C/b%3E")'],
    ['a data address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an address on the page server', '/icons/wc.svg', `url("${window.location.origin}/icons/wc.svg")`],
  ])('the mask of %s', (_case, address, mask) => {
    expect(maskImage(address)).toBe(mask);
  });

  it('shows the image at the address as a mask over its colour, and nothing of the image itself', () => {
    const { container } = render(<MaskIcon address='https://i.example.com/wc.svg?"><b>x</b>' size={20} color={BaseColors.primaryDark60} />);
    const icon = container.querySelector<HTMLElement>('[data-testid="mask-icon"]')!;
    expect(icon.style.backgroundColor).toBe(BaseColors.primaryDark60);
    expect(icon.style.getPropertyValue('mask-image')).toBe('url("https://i.example.com/wc.svg?%22%3E%3Cb%3Ex%3C/b%3E")');
    expect([icon.style.width, icon.style.height]).toEqual(['20px', '20px']);
    expect(container.querySelector('b, img, svg')).toBeNull();
  });

  it('shows an empty place for an address it does not load', () => {
    const { container } = render(<MaskIcon address="javascript:alert(1)" size={20} color={BaseColors.primary} />);
    const icon = container.querySelector<HTMLElement>('[data-testid="mask-icon"]')!;
    expect(icon.style.getPropertyValue('mask-image')).toBe('');
    expect(icon.style.backgroundColor).toBe('');
  });
});
