// The position recorder of the signed-in app: a point every 5 seconds into the local
// database, six to a package, an upload of the complete packages every 31 seconds, and the
// GNSS module's calls on every position update. The home controller starts and stops it.
import { createElement } from 'react';
import { DatabaseHelper } from '../database/database_helper';
import { describeError } from '../describe_error';
import { LatLongModel } from '../model/latlong_info';
import { isDialogOpen, showDialog } from '../navigation/navigator';
import { platform, type GnssMethod, type Unsubscribe } from '../platform';
import { ConnectionServices } from '../services/connection_services';
import { SignalRServices } from '../services/signalR_services';
import { getPreference } from '../services/stored_keys';
import { tr } from '../state/translations';
import { CustomAlert } from '../widgets/custom_alert';

export const pointPeriodMs = 5_000;
export const uploadPeriodMs = 31_000;
/** Points in one package. */
export const packageSize = 6;

/** Draws version 4 UUIDs in their 36-character lower-case form. */
export class Uuid {
  v4(): string {
    return crypto.randomUUID();
  }
}

/** A speed rounded to two decimals from its exact binary value, a tie going up. */
export function roundSpeed(speed: number): number {
  return Number(speed.toFixed(2));
}

/** A time stamp in milliseconds as the decimal text of microseconds since the epoch. */
export function microsecondsText(epochMilliseconds: number): string {
  return (BigInt(Math.trunc(epochMilliseconds)) * 1000n).toString();
}

export class PositionRecorder {
  /** The slot of the next position point in its package, 0 to 5. */
  counter = 0;
  /** The identifier of the package being filled. */
  packageId: string | null = null;
  uuid = new Uuid();

  /** True while a point tick runs; a tick that starts meanwhile is skipped. */
  private pointTickRunning = false;
  /** True while an upload tick runs; a tick that starts meanwhile is skipped. */
  private uploadTickRunning = false;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  /** The status watch and every position subscription, ended by `stop`. */
  private readonly subscriptions: Unsubscribe[] = [];

  /** Starts the two periodic timers: the point tick every 5 seconds, the upload tick every 31. */
  start(): void {
    this.timers.push(
      setInterval(() => void this._addPointToDatabase(), pointPeriodMs),
      setInterval(() => void this._sendPackage(), uploadPeriodMs),
    );
  }

  /** Stops the timers, the status watch and the position subscriptions; a tick under way ends on its own. */
  stop(): void {
    this.timers.splice(0).forEach(clearInterval);
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  /** One point tick: stores one position point, or nothing when any step fails. */
  async _addPointToDatabase(): Promise<void> {
    if (this.pointTickRunning) return;
    this.pointTickRunning = true;
    try {
      const satellitesCount = await platform().gnss.invoke('SatelliteInUseCount');
      if (this.counter === 0) this.packageId = this.uuid.v4();
      const position = await platform().location.getCurrentPosition();
      const deviceid = await this.deviceIdentifier();
      const point = new LatLongModel({
        packageId: this.packageId ?? '',
        packageStatus: 0,
        latitude: position.latitude,
        longitude: position.longitude,
        speed: roundSpeed(position.speed),
        heading: position.heading,
        accuracy: position.accuracy,
        altitude: position.altitude,
        date: microsecondsText(position.timestamp),
        deviceid,
        satellitesCount,
      });
      // The package belongs to the user signed in now, whoever is signed in when it goes out.
      await DatabaseHelper.instance.add(point, getPreference('userId'));
      this.counter = (this.counter + 1) % packageSize;
    } catch (error) {
      console.log(`Position point: ${describeError(error)}`);
    } finally {
      this.pointTickRunning = false;
    }
  }

  /** The Android identifier or the iOS identifier for the vendor; empty text elsewhere or on failure. */
  private async deviceIdentifier(): Promise<string> {
    try {
      const info = await platform().device.info();
      return info.platform === 'android' || info.platform === 'ios' ? info.deviceId : '';
    } catch {
      console.log('Failed to get platform version');
      return '';
    }
  }

  /**
   * One upload tick: starts the connectivity check (`getConnectivityResult`) and, when
   * online, the hub service's upload of the complete packages. A tick that comes while the
   * previous one still runs starts nothing, so that no package goes out twice while its
   * first invocation waits.
   */
  async _sendPackage(): Promise<void> {
    if (this.uploadTickRunning) {
      console.log('Package upload: the previous run is still going; this tick starts nothing');
      return;
    }
    this.uploadTickRunning = true;
    try {
      const online = await new ConnectionServices().getConnectivityResult;
      if (!online) return;
      await SignalRServices.instance.sendData();
    } catch (error) {
      console.log(`Package upload: ${describeError(error)}`);
    } finally {
      this.uploadTickRunning = false;
    }
  }

  /** Watches the location service: off shows the alert, on subscribes to positions. */
  checkLocationPerm(): void {
    this.subscriptions.push(
      platform().location.onServiceStatus((enabled) => {
        if (enabled) this.subscribeToPositions();
        else if (!isDialogOpen()) this.showLocationAlert();
      }),
    );
  }

  /** Checks the location service once: on subscribes to positions, off shows the alert. */
  async _onLocationChanged(): Promise<void> {
    if (await platform().location.isServiceEnabled()) this.subscribeToPositions();
    else this.showLocationAlert();
  }

  private showLocationAlert(): void {
    void showDialog(() => createElement(CustomAlert, { text: tr('please_turn_on_localization') }));
  }

  private subscribeToPositions(): void {
    this.subscriptions.push(
      platform().location.watchPosition(
        () => {
          void this.getSatelliteCount();
          void this.getSatelliteInUseCount();
        },
        (error) => console.log(`Position updates: ${describeError(error)}`),
      ),
    );
  }

  private async callGnss(method: GnssMethod): Promise<void> {
    try {
      await platform().gnss.invoke(method);
    } catch (error) {
      console.log(`GNSS ${method}: ${describeError(error)}`);
    }
  }

  getSatelliteCount(): Promise<void> {
    return this.callGnss('SatelliteCount');
  }

  getSatelliteInUseCount(): Promise<void> {
    return this.callGnss('SatelliteInUseCount');
  }

  _initGnssCallback(): Promise<void> {
    return this.callGnss('InitGnssCallback');
  }

  _initForegroundService(): Promise<void> {
    return this.callGnss('StartForegroundService');
  }
}
