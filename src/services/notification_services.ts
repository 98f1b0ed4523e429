// Local notifications: one channel at the highest importance, one identifier for all (a new
// notification replaces the one shown), and the tap that brings the user back to the
// reservations.
import { platform } from '../platform';
import type { NotificationChannel } from '../platform';
import { registry } from '../state/registry';
import { homePageControllerKey, homePageRoute, shellPresenter } from './shell';
import { describeError } from '../describe_error';

/** The one identifier every notification carries. */
export const notificationId = 0;

export interface NotificationDetails {
  channel: NotificationChannel;
  /** Android priority; 0 is the default. */
  priority: number;
}

export class NotificationServices {
  private constructor() {}

  /** Initialises the notification facility with the app icon and the tap handler. */
  static async init(): Promise<void> {
    await platform().notifications.init({ androidIcon: '@mipmap/ic_launcher', requestPermission: true }, (payload) => {
      NotificationServices.onSelectNotification(payload).catch((error: unknown) => {
        console.log(`Notification tap: ${describeError(error)}`);
      });
    });
  }

  /** Shows (or replaces) the notification; completes when the facility has shown it. */
  static async showNotification(body: string, title: string, payload: string | null = null): Promise<void> {
    const details = await NotificationServices._notificationDetails();
    await platform().notifications.show({ id: notificationId, title, body, payload, ...details });
  }

  static async _notificationDetails(): Promise<NotificationDetails> {
    return {
      channel: { id: 'channel id', name: 'channel name', description: 'channel description', importance: 5 },
      priority: 0,
    };
  }

  /**
   * The tap: reloads the reservations, then shows the reservations tab when the home page is
   * the current screen, or else closes the screens above the home page. The payload is not used.
   */
  static async onSelectNotification(_payload: string | null): Promise<void> {
    await registry.find(homePageControllerKey).getReservations();
    const presenter = shellPresenter();
    if (presenter.currentRouteName() === homePageRoute) {
      registry.find(homePageControllerKey).changeTabIndex(0);
    } else {
      presenter.popUntilRoute(homePageRoute);
    }
  }
}
