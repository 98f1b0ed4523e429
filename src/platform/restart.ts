// App restart: a full reload of the web view (on the phone as in a browser), always
// at the app's root, so that start-up runs again from its first step whatever the
// address showed.
import type { RestartModule } from './types';

export function appRootUrl(currentHref: string, baseUrl: string = import.meta.env.BASE_URL): string {
  return new URL(baseUrl, currentHref).href;
}

export class WebViewRestart implements RestartModule {
  constructor(private readonly location: Pick<Location, 'href' | 'replace'> = globalThis.location) {}

  restart(): void {
    // The root address has no fragment, so this loads a new document even from the
    // root itself or from the root with a fragment; replace() leaves no entry to go back to.
    this.location.replace(appRootUrl(this.location.href));
  }
}
