// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationServices } from '../services/translation_services';
import { setLocale, setTranslationTable } from '../state/translations';
import { BaseColors } from './base_colors';
import { DefaultAppBar } from './default_app_bar';

// The buttons take their accessible names from tr, so the table has to be loaded before a test can
// find them as Back or Menu.
beforeAll(() => setTranslationTable(new TranslationServices().keys));
// The locale outlives a render. Without the reset, a test running after the German one would look
// for Menu and find Menü.
afterEach(() => {
  cleanup();
  setLocale('en');
});

/**
 * Gives the icon codes in document order and only from inside the header, so comparing arrays
 * checks both which icons are shown and that the back arrow comes before the menu icon.
 */
const iconsOf = () => [...document.querySelectorAll<HTMLElement>('header .mdi-icon')].map((icon) => icon.dataset.icon);

describe('DefaultAppBar', () => {
  it('is a 60 px primary bar with the title centred in white', () => {
    render(<DefaultAppBar title="Settings" />);
    const bar = screen.getByRole('banner');
    expect(bar.style.height).toBe('60px');
    expect(bar.style.background.toUpperCase()).toBe(BaseColors.primary);
    const title = screen.getByRole('heading', { name: 'Settings' });
    expect([title.style.fontWeight, title.style.color.toUpperCase()]).toEqual(['600', BaseColors.uiWhite]);
    expect(iconsOf()).toEqual([]);
  });

  it.each([
    { flags: { showBack: true }, icons: ['f0141'] },
    { flags: { showMenu: true }, icons: ['f035c'] },
    { flags: { showBack: true, showMenu: true }, icons: ['f0141', 'f035c'] },
  ])('$flags shows the icons $icons', ({ flags, icons }) => {
    render(<DefaultAppBar title="t" {...flags} />);
    expect(iconsOf()).toEqual(icons);
  });

  it('the back arrow runs onBack, and does nothing without one; the menu icon without a drawer does nothing', () => {
    const onBack = vi.fn();
    // The bar is rendered on its own, with no ScreenFrame around it, so a tap on the menu icon
    // reaches whatever useDrawer returns outside a frame.
    const { rerender } = render(<DefaultAppBar title="t" showBack onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    // The rerender drops onBack while showBack stays, so the arrow is still drawn and its click
    // handler runs with nothing to call.
    rerender(<DefaultAppBar title="t" showBack showMenu />);
    expect(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    }).not.toThrow();
  });

  it('names the menu icon in the app\'s language', () => {
    setLocale('de');
    render(<DefaultAppBar title="t" showMenu />);
    expect(screen.getByRole('button', { name: 'Menü' })).toBeTruthy();
  });
});
