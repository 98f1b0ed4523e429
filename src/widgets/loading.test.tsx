// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { handleSystemBack, isDialogOpen, isOverlayShown, offAllNamed, resetNavigator, routeStack, showDialog } from '../navigation/navigator';
import { RootNavigator } from '../navigation/root_navigator';
import { setLocale, setTranslationTable } from '../state/translations';
import { CustomAlert } from './custom_alert';
import { LoadingIndicatorDialog } from './loading_indicator_dialog';
import { withLoadingOverlay } from './loading_overlay';

afterEach(() => {
  new LoadingIndicatorDialog().dismiss();
  cleanup();
  act(() => resetNavigator());
  setLocale('en');
});

function mount() {
  render(<RootNavigator routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
}

const dialogs = () => routeStack.value.filter((route) => route.kind === 'dialog').length;

describe('LoadingIndicatorDialog', () => {
  it('is one instance; show opens one non-dismissible dialog with "Loading..." however often it is called', () => {
    mount();
    const dialog = new LoadingIndicatorDialog();
    expect(new LoadingIndicatorDialog()).toBe(dialog);
    act(() => {
      dialog.show();
      dialog.show();
    });
    expect(dialogs()).toBe(1);
    expect(dialog.isDisplayed).toBe(true);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(dialog.isDisplayed).toBe(true);
  });

  it('refuses the system back', () => {
    mount();
    act(() => new LoadingIndicatorDialog().show());
    expect(handleSystemBack()).toBe(false);
    expect(isDialogOpen()).toBe(true);
  });

  it('dismiss while nothing is shown closes no route', () => {
    mount();
    act(() => void showDialog(() => <CustomAlert text="alert" />));
    act(() => new LoadingIndicatorDialog().dismiss());
    expect(dialogs()).toBe(1);
  });

  it('dismiss right after show, before the dialog was drawn, still closes it', () => {
    const dialog = new LoadingIndicatorDialog();
    dialog.show();
    dialog.dismiss();
    mount();
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('dismiss closes the loading dialog itself, not an alert opened above it', () => {
    mount();
    act(() => {
      new LoadingIndicatorDialog().show();
      void showDialog(() => <CustomAlert text="above" />);
    });
    act(() => new LoadingIndicatorDialog().dismiss());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
  });

  it('is no longer displayed once every route was replaced, so the next show opens it again', () => {
    mount();
    const dialog = new LoadingIndicatorDialog();
    act(() => dialog.show());
    act(() => void offAllNamed('/'));
    expect(dialog.isDisplayed).toBe(false);
    act(() => dialog.show());
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});

describe('translated loading overlay', () => {
  it.each([
    { outcome: 'success', task: () => Promise.resolve('done') },
    { outcome: 'failure', task: () => Promise.reject(new Error('failed')) },
  ])('shows the translation of "loading" and goes on $outcome', async ({ task }) => {
    setTranslationTable({ en: { loading: 'Loading' }, pl: { loading: 'Ładowanie' } });
    setLocale('pl');
    mount();
    let settle: () => void = () => {};
    const gate = new Promise<void>((resolve) => (settle = resolve));
    let running: Promise<unknown> = Promise.resolve();
    act(() => {
      running = withLoadingOverlay(gate.then(task)).catch((error: unknown) => error);
    });
    expect(screen.getByTestId('covering-overlay').textContent).toContain('Ładowanie');
    await act(async () => {
      settle();
      await running;
    });
    expect(isOverlayShown()).toBe(false);
    expect(screen.queryByTestId('covering-overlay')).toBeNull();
  });
});
