// Browser tests only: lets the test driver open an alert and the loading overlay before the
// real screens exist. In any build but the one of mode "e2e" this does nothing.
import { createElement } from 'react';
import { CustomAlert } from '../widgets/custom_alert';
import { withLoadingOverlay } from '../widgets/loading_overlay';
import { showDialog } from './navigator';

export interface UiTestHook {
  showAlert(text: string, barrierDismissible?: boolean): void;
  /** Covers the screen with the loading overlay for `ms` milliseconds. */
  showOverlay(ms: number): void;
}

declare global {
  interface Window {
    __testUi?: UiTestHook;
  }
}

export function installUiTestHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  window.__testUi = {
    showAlert(text, barrierDismissible = true) {
      void showDialog(() => createElement(CustomAlert, { text }), { barrierDismissible });
    },
    showOverlay(ms) {
      void withLoadingOverlay(new Promise<void>((resolve) => setTimeout(resolve, ms)));
    },
  };
}
