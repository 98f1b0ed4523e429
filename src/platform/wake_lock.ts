// The screen wake lock, held for the life of the app. On the phone:
// @capacitor-community/keep-awake. In a browser: the Screen Wake Lock API, whose lock the
// browser drops while the page is hidden, so it is taken again when the page shows.
// Neither ever fails: a refusal is one console line.
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockModule } from './types';
import { describeError } from '../describe_error';

export class NativeWakeLock implements WakeLockModule {
  constructor(private readonly plugin: { keepAwake(): Promise<void> } = KeepAwake) {}

  async keepAwake(): Promise<void> {
    try {
      await this.plugin.keepAwake();
    } catch (error) {
      console.warn(`Screen wake lock refused: ${describeError(error)}`);
    }
  }
}

/** The parts of the page the browser form uses. */
export interface WakeLockPage {
  navigator: { wakeLock?: Pick<WakeLock, 'request'> };
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

export class BrowserWakeLock implements WakeLockModule {
  private wanted = false;
  private held: WakeLockSentinel | null = null;
  private requesting = false;

  constructor(
    private readonly page: WakeLockPage = { navigator: globalThis.navigator, document: globalThis.document },
  ) {}

  async keepAwake(): Promise<void> {
    if (!this.page.navigator.wakeLock) {
      console.warn('Screen wake lock refused: this browser has no Screen Wake Lock API');
      return;
    }
    if (!this.wanted) {
      this.wanted = true;
      this.page.document.addEventListener('visibilitychange', () => {
        if (this.page.document.visibilityState === 'visible' && !this.held) void this.request();
      });
    }
    await this.request();
  }

  private async request(): Promise<void> {
    const api = this.page.navigator.wakeLock;
    if (!api || this.requesting || this.held) return;
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      this.held = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.held === sentinel) this.held = null;
      });
    } catch (error) {
      console.warn(`Screen wake lock refused: ${describeError(error)}`);
    } finally {
      this.requesting = false;
    }
  }
}
