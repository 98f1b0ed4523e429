// The real platform modules for the runtime the app finds itself in: the phone's native
// plugins inside Capacitor's shells, the browser's own APIs otherwise.
import { Capacitor } from '@capacitor/core';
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
import { CapacitorPreferences } from './preferences';
import { WebViewRestart } from './restart';
import { BrowserSecureStore, NativeSecureStore } from './secure_store';
import { createBrowserSqlModule } from './sql_browser';
import { createCapacitorSqlModule } from './sql_capacitor';
import type { Platform } from './types';
import { BrowserWakeLock, NativeWakeLock } from './wake_lock';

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
      sql: createCapacitorSqlModule(),
      documents: new NativeDocuments(),
      notifications: new NativeNotifications(os),
      connectivity: new NativeConnectivity(),
      device: new NativeDevice(),
      wakeLock: new NativeWakeLock(),
      location: new NativeLocation(),
      permissions: new NativePermissions(),
    };
  }
  return {
    ...shared,
    secureStore: new CachedSecureStore(new BrowserSecureStore()),
    sql: createBrowserSqlModule(),
    documents: new BrowserDocuments(),
    notifications: new BrowserNotifications(),
    connectivity: new BrowserConnectivity(),
    device: new BrowserDevice(),
    wakeLock: new BrowserWakeLock(),
    location: new BrowserLocation(),
    permissions: new BrowserPermissions(),
  };
}
