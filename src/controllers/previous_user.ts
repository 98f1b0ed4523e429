// What belongs to the user who signed in last on this phone and must not be shown to the
// next one: the wallet balance, the active vehicle's labels and plate, the reservation
// being guided to and the stored messages. The position packages are not among them: each
// keeps its owner and waits for that user (the database and the upload see to that).
import { DatabaseHelper } from '../database/database_helper';
import { platform } from '../platform';
import { HiveServices, licencePlateKey } from '../services/hive_services';
import { poiLocationKey } from './poi_location';

/** Whether a sign-in of `next` follows another user's: false when the last user is the same or unknown. */
export function isAnotherUser(last: string | null, next: string | null): boolean {
  return last !== null && last !== next;
}

/**
 * Clears the last user's values. Every step is tried, also after one has failed; the
 * first failure is passed on once all have run.
 */
export async function forgetPreviousUser(): Promise<void> {
  const { preferences, secureStore } = platform();
  const steps: (() => Promise<unknown>)[] = [
    () => preferences.remove('balance'),
    () => preferences.remove('activeVehicle'),
    () => preferences.remove('vehicleApi'),
    () => secureStore.remove(poiLocationKey),
    () => HiveServices.userData.delete(licencePlateKey),
    () => DatabaseHelper.instance.deleteAllMessages(),
  ];
  const results = await Promise.allSettled(steps.map((step) => step()));
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
}
