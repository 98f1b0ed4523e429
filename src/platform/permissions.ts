// The location permissions and the system's location settings.
//
// On the phone the permission calls are the Geolocation plugin's. Its "location" alias
// is precise location, "coarseLocation" the approximate one; it has none for location
// at all times, so "locationAlways" asks and answers for the foreground permission.
// Opening the location settings is a plugin of our own, "AppSettings", with the one
// method `openLocationSettings` (its native sides belong to the native projects; its
// web side does nothing, a page cannot open them).
//
// The states follow one rule on every platform: "denied" is not granted but may still be
// asked (also when never asked), "permanentlyDenied" is refused so that the system asks
// no more, "limited" is approximate location only.
import { registerPlugin, WebPlugin, type PermissionState as PluginPermissionState } from '@capacitor/core';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { LOCATION_SERVICE_DISABLED, pluginErrorCode } from './errors';
import type { PermissionKind, PermissionsModule, PermissionState } from './types';

export interface AppSettingsPlugin {
  openLocationSettings(): Promise<void>;
}

class AppSettingsWeb extends WebPlugin implements AppSettingsPlugin {
  async openLocationSettings(): Promise<void> {}
}

export const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings', { web: () => new AppSettingsWeb() });

interface PluginLocationStatus {
  location: PluginPermissionState;
  coarseLocation: PluginPermissionState;
}

/** The part of the plugin this module uses. */
export interface GeolocationPermissionsBackend {
  checkPermissions(): Promise<PluginLocationStatus>;
  requestPermissions(options: { permissions: ('location' | 'coarseLocation')[] }): Promise<PluginLocationStatus>;
}

/**
 * The plugin's states: "prompt" (never asked, or asked and may be asked again, also with
 * "-with-rationale") and "denied" (Android: refused for good; iOS: refused or restricted,
 * which the system never asks again).
 */
export function permissionStateOf(status: PluginLocationStatus): PermissionState {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'limited';
  return status.location === 'denied' ? 'permanentlyDenied' : 'denied';
}

export class NativePermissions implements PermissionsModule {
  constructor(
    private readonly plugin: GeolocationPermissionsBackend = GeolocationPlugin,
    private readonly settings: AppSettingsPlugin = AppSettings,
  ) {}

  status(_kind: PermissionKind): Promise<PermissionState> {
    return this.answer(() => this.plugin.checkPermissions());
  }

  request(_kind: PermissionKind): Promise<PermissionState> {
    return this.answer(() => this.plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  openLocationSettings(): Promise<void> {
    return this.settings.openLocationSettings();
  }

  /**
   * The plugin refuses both calls while the location service is off. The permission is
   * then of no use and cannot be asked for: it reads as not granted, so that start-up
   * goes on and the sign-in check opens the settings.
   */
  private async answer(call: () => Promise<PluginLocationStatus>): Promise<PermissionState> {
    try {
      return permissionStateOf(await call());
    } catch (error) {
      if (pluginErrorCode(error) === LOCATION_SERVICE_DISABLED) return 'denied';
      throw error;
    }
  }
}

/** The parts of the browser this module uses. */
export interface BrowserPermissionApis {
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
}

function browserState(state: globalThis.PermissionState): PermissionState {
  if (state === 'granted') return 'granted';
  // The browser asks again only after the user resets the site's permission.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The browser's one geolocation permission stands for both kinds. A request is a
 * position request, which makes the browser ask; its answer is read back from the
 * Permissions API where there is one.
 */
export class BrowserPermissions implements PermissionsModule {
  constructor(
    private readonly apis: BrowserPermissionApis = {
      geolocation: globalThis.navigator?.geolocation,
      permissions: globalThis.navigator?.permissions,
    },
  ) {}

  async status(_kind: PermissionKind): Promise<PermissionState> {
    if (!this.apis.geolocation) return 'permanentlyDenied';
    const state = await this.queryState();
    return state === null ? 'denied' : browserState(state);
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const { geolocation } = this.apis;
    const before = await this.status(kind);
    if (!geolocation || before === 'granted' || before === 'permanentlyDenied') return before;
    const outcome = await new Promise<PermissionState>((resolve) => {
      // The time limit starts once the user has answered; a cached fix is answer enough.
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { timeout: 0, maximumAge: Infinity },
      );
    });
    const state = await this.queryState();
    return state === null ? outcome : browserState(state);
  }

  async openLocationSettings(): Promise<void> {
    await AppSettings.openLocationSettings();
  }

  private async queryState(): Promise<globalThis.PermissionState | null> {
    const { permissions } = this.apis;
    if (!permissions) return null;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
