// The sign-in's blocking dialog: a spinner and "Loading...", one instance for the process.
import type { ReactNode } from 'react';
import { openDialog, removeRoute, routeStack, type RouteEntry } from '../navigation/navigator';
import { useDialogTitleId, useWillPop } from '../navigation/route_context';
import { BaseColors } from './base_colors';
import { tr } from '../state/translations';

/** A circular progress indicator. */
export function Spinner({ color = BaseColors.primary, size = 36 }: { color?: string; size?: number }): ReactNode {
  return (
    <svg role="progressbar" aria-label={tr('loading')} width={size} height={size} viewBox="0 0 36 36">
      <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray="70 30">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** The white panel with a spinner over a text that the loading dialogs show. */
export function LoadingPanel({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 12,
        padding: '24px 32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        fontFamily: 'Montserrat, sans-serif',
        fontSize: 14,
        color: '#000000DE',
      }}
    >
      <Spinner />
      <span id={useDialogTitleId()}>{text}</span>
    </div>
  );
}

function LoadingIndicatorView(): ReactNode {
  useWillPop(() => false);
  return <LoadingPanel text="Loading..." />;
}

/**
 * Every construction gives the same instance. `show` opens the dialog unless it is shown;
 * `dismiss` closes that very dialog, also when it has not been drawn yet, and leaves every
 * other route alone.
 */
export class LoadingIndicatorDialog {
  private static shared: LoadingIndicatorDialog | undefined;
  private route: RouteEntry | null = null;

  constructor() {
    if (LoadingIndicatorDialog.shared !== undefined) return LoadingIndicatorDialog.shared;
    LoadingIndicatorDialog.shared = this;
  }

  /** True from `show` until the dialog is closed (by `dismiss` or by a replacement of every route). */
  get isDisplayed(): boolean {
    return this.route !== null && routeStack.value.includes(this.route);
  }

  show(): void {
    if (this.isDisplayed) return;
    this.route = openDialog(() => <LoadingIndicatorView />, { barrierDismissible: false });
  }

  dismiss(): void {
    if (this.route === null) return;
    removeRoute(this.route);
    this.route = null;
  }
}
