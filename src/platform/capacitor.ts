// The real platform modules for the runtime the app finds itself in: the phone's native
// plugins inside Capacitor's shells, the browser's own APIs otherwise.
import { Capacitor } from '@capacitor/core';
import { enginesMayStart } from '../after_paint';
// The plugin's browser form, bound at once: the plugin itself would fetch it as a chunk at the first read.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BrowserConnectivity, NativeConnectivity } from './connectivity';
import { BrowserDevice, NativeDevice } from './device';
import { BrowserDocuments, NativeDocuments } from './documents';
import { CapacitorGnss } from './gnss';
import { BrowserLocation, NativeLocation } from './location';
import { BrowserNotifications, NativeNotifications } from './notifications';
import { BrowserPermissions, NativePermissions } from './permissions';
import { CachedSecureStore } from './cached_secure_store';
import { BrowserLocalData, NativeLocalData } from './local_data';
import { MemoryDocuments, MemorySecureStore } from './memory_stores';
import { CapacitorPreferences } from './preferences';
import { WebViewRestart } from './restart';
import { BrowserSecureStore, NativeSecureStore } from './secure_store';
import type { BrowserSqlOptions } from './sql_browser';
import type { Platform, SqlConnection, SqlModule } from './types';
import { BrowserWakeLock, NativeWakeLock } from './wake_lock';

/**
 * A SQL module whose code loads as `load` says, at the first open: the first screen opens no
 * database, so the engine's code is no part of what loads before it. A failed load is tried
 * again at the next open.
 */
function deferredSqlModule(load: () => Promise<SqlModule>): SqlModule {
  let loading: Promise<SqlModule> | null = null;
  return {
    async open(fileName: string): Promise<SqlConnection> {
      const current = (loading ??= load());
      current.catch(() => {
        if (loading === current) loading = null;
      });
      return (await current).open(fileName);
    },
  };
}

/** The phone's SQL module, its plugin's code loaded at the first open. */
const deferredCapacitorSql = (): SqlModule => deferredSqlModule(() => import('./sql_capacitor').then(({ createCapacitorSqlModule }) => createCapacitorSqlModule()));

/**
 * The browser's SQL module, its code loaded once the engines may start (`enginesMayStart`,
 * which its first open waits for in any case).
 */
function deferredBrowserSql(options: Omit<BrowserSqlOptions, 'beforeFirstOpen'> = {}): SqlModule {
  return deferredSqlModule(() => {
    const waited = enginesMayStart();
    return waited
      .then(() => import('./sql_browser'))
      .then(({ createBrowserSqlModule }) => createBrowserSqlModule({ ...options, beforeFirstOpen: () => waited }));
  });
}

export function createAppPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const shared = {
    preferences: new CapacitorPreferences(native ? undefined : new PreferencesWeb()),
    gnss: new CapacitorGnss(),
    restart: new WebViewRestart(),
  };
  if (native) {
    const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    return {
      ...shared,
      secureStore: new CachedSecureStore(new NativeSecureStore()),
      sql: deferredCapacitorSql(),
      documents: new NativeDocuments(),
      notifications: new NativeNotifications(os),
      connectivity: new NativeConnectivity(),
      device: new NativeDevice(),
      wakeLock: new NativeWakeLock(),
      location: new NativeLocation(),
      permissions: new NativePermissions(),
      localData: new NativeLocalData(),
    };
  }
  const browser: Platform = {
    ...shared,
    secureStore: new CachedSecureStore(new BrowserSecureStore()),
    sql: deferredBrowserSql(),
    documents: new BrowserDocuments(),
    notifications: new BrowserNotifications(),
    connectivity: new BrowserConnectivity(),
    device: new BrowserDevice(),
    wakeLock: new BrowserWakeLock(),
    location: new BrowserLocation(),
    permissions: new BrowserPermissions(),
    localData: new BrowserLocalData({
      locks: globalThis.navigator?.locks,
      indexedDb: globalThis.indexedDB,
      // Services take their modules from the platform at each use, so these replace the
      // IndexedDB forms everywhere; the claim comes before anything opens them.
      keepInMemory: () => {
        browser.secureStore = new MemorySecureStore();
        browser.documents = new MemoryDocuments();
        browser.sql = deferredBrowserSql({ kept: false });
      },
    }),
  };
  return browser;
}
