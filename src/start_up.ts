// Start-up: each step awaited before the next. A failed step stops the run; the next run
// goes on from that step, so that the steps that cannot run twice in one process (the
// object store's creation) are not repeated.
import { platform } from './platform';
import { HiveServices } from './services/hive_services';
import { getPreference } from './services/stored_keys';

/** What start-up reads for the root view. */
export interface StartUpValues {
  readonly isLoggedIn: boolean;
  readonly locale: string | null;
}

/**
 * Asks for the location permission; the answers are not used. Android at SDK level 30 or
 * above always asks for location and then location-always; below 30 only while the
 * permission is denied or limited. iOS, while it is denied or limited, switches background
 * mode on and asks for location-always.
 */
export async function checkLocationPermission(): Promise<void> {
  const { permissions, device, location } = platform();
  const status = await permissions.status('location');
  const askable = status === 'denied' || status === 'limited';
  const info = await device.info();
  if (info.platform === 'android' && ((info.androidSdkLevel ?? 0) >= 30 || askable)) {
    await permissions.request('location');
    await permissions.request('locationAlways');
  }
  if (info.platform === 'ios' && askable) {
    await location.enableBackgroundMode(true);
    await permissions.request('locationAlways');
  }
}

export interface StartUpOptions {
  /** Told the stored sign-in flag as soon as it is read, before the later steps run. */
  onSignInRead?: (isLoggedIn: boolean) => void;
}

export class StartUp {
  constructor(private readonly options: StartUpOptions = {}) {}

  private isLoggedIn = false;
  private locale: string | null = null;
  private readonly steps: ReadonlyArray<() => Promise<void>> = [
    async () => {
      const { preferences } = platform();
      await preferences.load();
      this.isLoggedIn = getPreference('isLoggedIn');
      this.locale = getPreference('locale');
      this.options.onSignInRead?.(this.isLoggedIn);
    },
    () => platform().wakeLock.keepAwake(),
    () => checkLocationPermission(),
    async () => {
      await HiveServices.create();
    },
    () => HiveServices.openBoxes(),
  ];
  /** The steps that have completed. */
  private done = 0;

  /** Runs the steps not yet completed, in order; fails with the first step that fails. */
  async run(): Promise<StartUpValues> {
    for (; this.done < this.steps.length; this.done += 1) {
      const step = this.steps[this.done];
      if (step) await step();
    }
    return { isLoggedIn: this.isLoggedIn, locale: this.locale };
  }
}
