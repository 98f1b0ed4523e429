// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isDialogOpen, pushNamed, resetNavigator, routeStack, showDialog } from '../navigation/navigator';
import { RootNavigator } from '../navigation/root_navigator';
import { screenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { CustomAlert } from './custom_alert';

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

function mount() {
  render(<RootNavigator routes={{ '/': () => <p>home</p>, '/Other': () => <p>other</p> }} initialRoute="/" />);
}

describe('CustomAlert', () => {
  it('shows the message on a 300 (w) card under a tertiary badge with the icon 0xF02FC, above "OK"', () => {
    mount();
    act(() => void showDialog(() => <CustomAlert text="Something went wrong" />));
    const message = screen.getByRole('alert');
    expect(message.textContent).toBe('Something went wrong');
    expect(message.style.color.toUpperCase()).toBe(BaseColors.primaryDark60);
    expect(message.style.textAlign).toBe('center');
    const badge = screen.getByTestId('alert-badge');
    expect(badge.style.background.toUpperCase()).toBe(BaseColors.tertiary);
    expect(badge.querySelector<HTMLElement>('.mdi-icon')?.dataset.icon).toBe('f02fc');
    expect(parseFloat((badge.parentElement as HTMLElement).style.width)).toBeCloseTo(screenScale.value.w(300), 4);
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(ok.style.background.toUpperCase()).toBe(BaseColors.tertiary);
  });

  it('"OK" on the upper of two alerts closes only that one', () => {
    mount();
    act(() => {
      void showDialog(() => <CustomAlert text="first" />);
      void showDialog(() => <CustomAlert text="second" />);
    });
    const upper = screen.getByText('second').closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(upper).getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('"OK" closes its own dialog even when a page was pushed above it meanwhile', () => {
    mount();
    act(() => void showDialog(() => <CustomAlert text="stale" />));
    act(() => void pushNamed('/Other'));
    fireEvent.click(screen.getByRole('button', { name: 'OK', hidden: true }));
    expect(isDialogOpen()).toBe(false);
    expect(routeStack.value.map((route) => route.name)).toEqual(['/', '/Other']);
  });
});
