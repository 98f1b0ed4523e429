// Start-up: each step awaited before the next. A failed step stops the run; the next run
// goes on from that step, so that the steps that cannot run twice in one process (the
// object store's creation) are not repeated. Nothing opens the local data before this
// process holds it (another tab of the app may hold it first).
import { platform } from './platform';
import { Observable } from './state/observable';
import { HiveServices } from './services/hive_services';
import { getPreference } from './services/stored_keys';

/** What start-up reads for the root view. */
export interface StartUpValues {
  readonly isLoggedIn: boolean;
  readonly locale: string | null;
  /** false: the browser keeps no data, so nothing stored outlives the tab. */
  readonly dataKept: boolean;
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

  /**
   * Set while another tab of the app holds the local data: start-up waits for it, then
   * goes on. Holds the language to tell the user in.
   */
  readonly waitingForOtherTab = new Observable<{ readonly locale: string | null } | null>(null);
  private isLoggedIn = false;
  private locale: string | null = null;
  private dataKept = true;
  private readonly steps: ReadonlyArray<() => Promise<void>> = [
    async () => {
      await this.readPreferences();
      this.options.onSignInRead?.(this.isLoggedIn);
    },
    async () => {
      let waited = false;
      const keeping = await platform().localData.claim(() => {
        waited = true;
        this.waitingForOtherTab.value = { locale: this.locale };
      });
      // The other tab may have signed in or out, or chosen another language, meanwhile.
      if (waited) await this.readPreferences();
      this.waitingForOtherTab.value = null;
      this.dataKept = keeping === 'kept';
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

  private async readPreferences(): Promise<void> {
    const { preferences } = platform();
    await preferences.load();
    this.isLoggedIn = getPreference('isLoggedIn');
    this.locale = getPreference('locale');
  }

  /** Runs the steps not yet completed, in order; fails with the first step that fails. */
  async run(): Promise<StartUpValues> {
    for (; this.done < this.steps.length; this.done += 1) {
      const step = this.steps[this.done];
      if (step) await step();
    }
    return { isLoggedIn: this.isLoggedIn, locale: this.locale, dataKept: this.dataKept };
  }
}
