import { CapacitorException, type ExceptionCode, type PermissionState as PluginState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, NativePermissions, permissionStateOf, type GeolocationPermissionsBackend } from './permissions';
import type { PermissionKind } from './types';

describe('permissionStateOf', () => {
  it.each<[PluginState, PluginState, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'limited'],
    ['prompt', 'granted', 'limited'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'permanentlyDenied'],
  ])('location %s, approximate %s: %s', (location, coarseLocation, state) => {
    expect(permissionStateOf({ location, coarseLocation })).toBe(state);
  });
});

describe('NativePermissions', () => {
  function setup(answer: () => Promise<{ location: PluginState; coarseLocation: PluginState }>) {
    const plugin: GeolocationPermissionsBackend = { checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) };
    const settings = { openLocationSettings: vi.fn(async () => undefined) };
    return { plugin, settings, permissions: new NativePermissions(plugin, settings) };
  }

  it.each<PermissionKind>(['location', 'locationAlways'])('asks the plugin for precise and approximate location for %s', async (kind) => {
    const { plugin, permissions } = setup(async () => ({ location: 'granted', coarseLocation: 'granted' }));
    expect(await permissions.request(kind)).toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
    expect(await permissions.status(kind)).toBe('granted');
  });

  it('reads as not granted while the location service is off, instead of failing', async () => {
    const off = new CapacitorException('Location services are not enabled.', 'OS-PLUG-GLOC-0007' as ExceptionCode);
    const { permissions } = setup(() => Promise.reject(off));
    expect(await permissions.status('location')).toBe('denied');
    expect(await permissions.request('locationAlways')).toBe('denied');
  });

  it('passes on any other failure', async () => {
    const { permissions } = setup(() => Promise.reject(new Error('bridge gone')));
    await expect(permissions.status('location')).rejects.toThrow('bridge gone');
  });

  it('opens the location settings through the app settings plugin', async () => {
    const { settings, permissions } = setup(async () => ({ location: 'granted', coarseLocation: 'granted' }));
    await permissions.openLocationSettings();
    expect(settings.openLocationSettings).toHaveBeenCalledOnce();
  });
});

describe('BrowserPermissions', () => {
  /** A browser whose permission answer the user gives at the position request. */
  function browser(initial: PermissionState, answer: PermissionState | 'dismissed') {
    let state = initial;
    const geolocation = {
      getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
        if (answer === 'granted') {
          state = 'granted';
          success({} as GeolocationPosition);
        } else {
          if (answer === 'denied') state = 'denied';
          failure?.({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError);
        }
      }),
    };
    const permissions = { query: vi.fn(async () => ({ state }) as PermissionStatus) };
    return { geolocation, module: new BrowserPermissions({ geolocation, permissions }) };
  }

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the browser state %s as %s', async (state, expected) => {
    expect(await browser(state, 'granted').module.status('location')).toBe(expected);
  });

  it.each<[PermissionState | 'dismissed', string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['dismissed', 'denied'],
  ])('asks through a position request; the user answering %s gives %s', async (answer, expected) => {
    const { geolocation, module } = browser('prompt', answer);
    expect(await module.request('location')).toBe(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledOnce();
  });

  it.each<PermissionState>(['granted', 'denied'])('asks nothing when the browser has answered %s already', async (state) => {
    const { geolocation, module } = browser(state, 'granted');
    await module.request('locationAlways');
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('without the Permissions API takes the answer from the position request', async () => {
    const geolocation = {
      getCurrentPosition: (_success: PositionCallback, failure?: PositionErrorCallback | null) =>
        failure?.({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError),
    };
    const module = new BrowserPermissions({ geolocation, permissions: undefined });
    expect(await module.status('location')).toBe('denied');
    expect(await module.request('location')).toBe('permanentlyDenied');
  });
});
