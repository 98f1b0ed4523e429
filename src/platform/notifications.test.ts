/*
 * Checks `payloadOf` and the two notification modules against in-memory fakes of the Capacitor
 * plugin and of the browser's Notification API. Each fake records what it is asked to do and lets
 * the test play the user's tap or click. A payload thus makes a round trip: `show` stores it, the
 * tap or click brings it back, and the handler given to `init` receives it. Tests that tap or
 * click await `init` and then `show` first, since the handler must be registered and a
 * notification must exist. Fakes are built anew inside each test, so records and counts start
 * empty.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserNotifications,
  NativeNotifications,
  payloadOf,
  type LocalNotificationsBackend,
  type NotificationApi,
} from './notifications';
import type { NotificationInitOptions, ShownNotification } from './types';

const options: NotificationInitOptions = { androidIcon: '@mipmap/ic_launcher', requestPermission: true };

/**
 * Importance 5 lies within the 1 to 5 range that `show` clamps to, so it reaches the channel
 * unchanged.
 */
function notification(payload: string | null, body = 'Your reservation starts soon'): ShownNotification {
  return {
    id: 0,
    title: 'Reservation',
    body,
    payload,
    channel: { id: 'channel id', name: 'channel name', description: 'channel description', importance: 5 },
    priority: 0,
  };
}

/** The plugin: what was asked of it, and a tap delivered as the native side does. */
class FakePlugin implements LocalNotificationsBackend {
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly channels: Channel[] = [];
  permissionRequests = 0;
  /**
   * A list and not a single slot: a listener left behind by an earlier `init` would still be
   * called on a tap, and the test of the latest `init` would catch it.
   */
  private listeners: ((action: ActionPerformed) => void)[] = [];

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }): Promise<void> {
    this.scheduled.push(...notifications);
  }
  async createChannel(channel: Channel): Promise<void> {
    this.channels.push(channel);
  }
  async requestPermissions(): Promise<{ display: 'granted' }> {
    this.permissionRequests += 1;
    return { display: 'granted' };
  }
  async addListener(_event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    // Removal goes by identity and builds a new array, so only the listener this handle belongs to
    // is dropped.
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  /** The user taps the last notification scheduled. */
  tap(): void {
    const shown = this.scheduled.at(-1);
    if (!shown) throw new Error('nothing shown');
    // Hands back the very object `show` scheduled, so the payload has to be read out of its
    // `extra`.
    for (const listener of this.listeners) listener({ actionId: 'tap', notification: shown });
  }
}

// Anything but an object with a string `payload` gives null: a bare string 'R-17' and the number
// 17 are both turned down, not converted.
describe('payloadOf', () => {
  it.each([
    [{ payload: 'R-17' }, 'R-17'],
    [{ payload: null }, null],
    [{}, null],
    [undefined, null],
    ['R-17', null],
    [{ payload: 17 }, null],
  ])('%j gives %j', (extra, payload) => {
    expect(payloadOf(extra)).toBe(payload);
  });
});

describe('NativeNotifications', () => {
  it.each([['R-17'], [null]])('hands the payload %j of a tapped notification to the handler', async (payload) => {
    const plugin = new FakePlugin();
    const notifications = new NativeNotifications('android', plugin);
    const onTap = vi.fn();
    await notifications.init(options, onTap);
    await notifications.show(notification(payload));
    plugin.tap();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(payload);
  });

  it('calls only the handler of the latest init', async () => {
    const plugin = new FakePlugin();
    const notifications = new NativeNotifications('android', plugin);
    const first = vi.fn();
    const second = vi.fn();
    await notifications.init(options, first);
    // This call adds the second listener and then awaits the removal of the first, so once it
    // resolves one listener is left for the tap.
    await notifications.init(options, second);
    await notifications.show(notification('R-1'));
    plugin.tap();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('on Android shows through the channel at its importance, with the small icon', async () => {
    const plugin = new FakePlugin();
    const notifications = new NativeNotifications('android', plugin);
    await notifications.init(options, () => undefined);
    await notifications.show(notification('R-1'));
    // The channel is made by `show`, not by `init`; one `show` gives one entry here.
    expect(plugin.channels).toEqual([
      { id: 'channel id', name: 'channel name', description: 'channel description', importance: 5 },
    ]);
    expect(plugin.scheduled).toEqual([
      {
        id: 0,
        title: 'Reservation',
        body: 'Your reservation starts soon',
        channelId: 'channel id',
        smallIcon: 'ic_launcher',
        extra: { payload: 'R-1' },
      },
    ]);
  });

  it.each([['android'], ['ios']] as const)('on %s asks for permission at init', async (os) => {
    const plugin = new FakePlugin();
    await new NativeNotifications(os, plugin).init(options, () => undefined);
    expect(plugin.permissionRequests).toBe(1);
  });

  it('on iOS makes no channel', async () => {
    const plugin = new FakePlugin();
    const notifications = new NativeNotifications('ios', plugin);
    await notifications.init(options, () => undefined);
    await notifications.show(notification(null));
    expect(plugin.channels).toEqual([]);
    expect(plugin.scheduled).toHaveLength(1);
  });
});

/** The Notification API with a settable permission; each instance made is kept. */
function fakeNotificationApi(permission: NotificationPermission) {
  const made: { title: string; options: NotificationOptions | undefined; closed: boolean; onclick: (() => void) | null }[] = [];
  const api = class {
    static permission = permission;
    /**
     * Answers with the permission unchanged, so asking never turns 'default' into 'granted'. The
     * mock belongs to this one class, so its call count is per fake.
     */
    static requestPermission = vi.fn(async () => api.permission);
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // `Object.assign` returns the instance itself, not a copy: the `onclick` that `show` sets
      // later and the `closed` flag set by `close` are both visible through `made`.
      made.push(Object.assign(this, { title, options, closed: false }) as unknown as (typeof made)[number]);
    }
    close(): void {
      (this as unknown as { closed: boolean }).closed = true;
    }
  };
  return { api, made };
}

describe('BrowserNotifications', () => {
  it('shows a notification tagged by its id; a click reaches the handler with the payload', async () => {
    const { api, made } = fakeNotificationApi('granted');
    const focus = vi.fn();
    const notifications = new BrowserNotifications(api as unknown as NotificationApi, focus);
    const onTap = vi.fn();
    await notifications.init(options, onTap);
    await notifications.show(notification('R-17'));
    expect(made).toHaveLength(1);
    expect(made[0]?.title).toBe('Reservation');
    // The tag is the id as a string: id 0 gives '0'.
    expect(made[0]?.options).toEqual({ body: 'Your reservation starts soon', tag: '0' });

    made[0]?.onclick?.();
    expect(onTap).toHaveBeenCalledExactlyOnceWith('R-17');
    expect(made[0]?.closed).toBe(true);
    expect(focus).toHaveBeenCalledOnce();
  });

  // `init` is left out on purpose of the sequence: `show` looks at the permission alone and
  // returns before it constructs anything.
  it.each<NotificationPermission>(['default', 'denied'])('shows nothing and does not fail with permission %s', async (permission) => {
    const { api, made } = fakeNotificationApi(permission);
    const notifications = new BrowserNotifications(api as unknown as NotificationApi);
    await notifications.show(notification('R-1'));
    expect(made).toHaveLength(0);
  });

  // Only 'default' is still undecided; after 'denied' or 'granted' the user has answered, and
  // `init` doesn't ask again.
  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ])('with permission %s asks the browser %i times at init', async (permission, asked) => {
    const { api } = fakeNotificationApi(permission);
    await new BrowserNotifications(api as unknown as NotificationApi).init(options, () => undefined);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('does not fail where the browser has no Notification API', async () => {
    // An explicit undefined makes the constructor's default apply, `globalThis.Notification`, so
    // this case needs a test environment without that global.
    const notifications = new BrowserNotifications(undefined);
    await notifications.init(options, () => undefined);
    await expect(notifications.show(notification('R-1'))).resolves.toBeUndefined();
  });
});
