// Local notifications. On the phone: @capacitor/local-notifications, one Android channel
// made when first needed, the payload carried in the notification's `extra`. In a
// browser: the Notification API. Either way a tap reaches the one handler given to `init`.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsModule, NotificationInitOptions, ShownNotification } from './types';
import { describeError } from '../describe_error';

type TapHandler = (payload: string | null) => void;

/** The part of the plugin this module uses. */
export interface LocalNotificationsBackend {
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  createChannel(channel: Channel): Promise<void>;
  requestPermissions(): Promise<PermissionStatus>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** The payload as `show` put it into the notification's `extra`. */
export function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

function channelImportance(importance: number): Channel['importance'] {
  const level = Math.min(5, Math.max(1, Math.round(importance)));
  return level as Channel['importance'];
}

export class NativeNotifications implements LocalNotificationsModule {
  private smallIcon: string | undefined;
  private tapListener: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly os: 'android' | 'ios',
    private readonly plugin: LocalNotificationsBackend = LocalNotifications,
  ) {}

  async init(options: NotificationInitOptions, onTap: TapHandler): Promise<void> {
    // The plugin looks small icons up among the drawables by their base name.
    this.smallIcon = options.androidIcon.replace(/^@\w+\//, '');
    const previous = this.tapListener;
    this.tapListener = this.plugin.addListener('localNotificationActionPerformed', (action) =>
      onTap(payloadOf(action.notification.extra)),
    );
    // A second init replaces the handler: one tap, one call.
    if (previous) await (await previous).remove();
    await this.tapListener;
    // Android 13 and later shows nothing until the user allows it; earlier versions answer granted at once.
    if (options.requestPermission) await this.plugin.requestPermissions();
  }

  async show(notification: ShownNotification): Promise<void> {
    const { channel } = notification;
    if (this.os === 'android') {
      // Android keeps an existing channel as it is; a new one gets these settings.
      await this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channelImportance(channel.importance),
      });
    }
    // The channel's importance governs Android 8 and later; the plugin has no priority field.
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

/** The parts of the Notification API this module uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close' | 'onclick'>;
}

export class BrowserNotifications implements LocalNotificationsModule {
  private onTap: TapHandler | null = null;

  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly focusWindow: () => void = () => globalThis.focus?.(),
  ) {}

  async init(options: NotificationInitOptions, onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
    if (this.api && options.requestPermission && this.api.permission === 'default') {
      await this.api.requestPermission();
    }
  }

  /** Without the browser's permission nothing is shown, as on a phone with notifications off. */
  async show(notification: ShownNotification): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') return;
    let shown: Pick<Notification, 'close' | 'onclick'>;
    try {
      // The same tag replaces a notification still on display.
      shown = new this.api(notification.title, { body: notification.body, tag: String(notification.id) });
    } catch (error) {
      // Some browsers show notifications from a service worker only.
      console.warn(`Notification not shown: ${describeError(error)}`);
      return;
    }
    shown.onclick = () => {
      this.focusWindow();
      shown.close();
      this.onTap?.(notification.payload);
    };
  }
}
