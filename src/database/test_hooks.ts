// Browser tests only: puts the local database within reach of the test driver. Only the
// build of mode "e2e" loads it (see main.tsx), and there it does nothing in any other.
import { LatLongModel } from '../model/latlong_info';
import { Message } from '../model/message_model';
import { isPlatformInstalled, setPlatform } from '../platform';
import { DatabaseHelper } from './database_helper';

export interface DatabaseTestHook {
  readonly helper: DatabaseHelper;
  readonly LatLongModel: typeof LatLongModel;
  readonly Message: typeof Message;
  /** Resolves once the platform modules are installed (see below). */
  ready(): Promise<void>;
}

declare global {
  interface Window {
    __testDb?: DatabaseTestHook;
  }
}

export function installDatabaseTestHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  /** The engines' start, asked for once: a test reaches for the helper at every statement. */
  let enginesStarted: Promise<void> | null = null;
  window.__testDb = {
    // A test that reaches for the database wants it now, also under a paused clock, before
    // the page has been idle long enough for the engine to start by itself.
    get helper() {
      enginesStarted ??= import('../main_thread_quiet').then(({ startEnginesNow }) => startEnginesNow());
      return DatabaseHelper.instance;
    },
    LatLongModel,
    Message,
    async ready() {
      // A page that start-up has not given its platform modules (yet) gets the browser's
      // SQL module, with doubles for everything else.
      if (isPlatformInstalled()) return;
      const [{ createTestPlatform }, { createBrowserSqlModule }] = await Promise.all([
        import('../platform/doubles'),
        import('../platform/sql_browser'),
      ]);
      if (!isPlatformInstalled()) setPlatform({ ...createTestPlatform(), sql: createBrowserSqlModule() });
    },
  };
}
