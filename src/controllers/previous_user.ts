// What belongs to the user who signed in last on this phone and must not be shown to the
// next one: every stored key of scope "user" (the wallet balance, the active vehicle's
// labels and plate, the reservation being guided to), the stored messages and the kept
// reservations answer with its entry codes. The position
// packages are not among them: each keeps its owner and waits for that user (the database
// and the upload see to that).
import { removeStoredKey, storedKeys, type StoredKeyTable } from '../services/stored_keys';

/** Whether a sign-in of `next` follows another user's: false when the last user is the same or unknown. */
export function isAnotherUser(last: string | null, next: string | null): boolean {
  return last !== null && last !== next;
}

/**
 * Clears the last user's values: each key of scope "user" in `table`, the stored messages
 * and the kept reservations answer. Every step is tried, also after one has failed; the first failure is passed
 * on once all have run.
 */
export async function forgetPreviousUser(table: StoredKeyTable = storedKeys): Promise<void> {
  // The database's code is no part of the sign-in screen's: it loads here, when it is needed.
  const database = import('../database/database_helper').then(({ DatabaseHelper }) => DatabaseHelper.instance);
  const steps: (() => Promise<unknown>)[] = [
    ...Object.entries(table)
      .filter(([, key]) => key.scope === 'user')
      .map(([name, key]) => () => removeStoredKey(name, key.store)),
    () => database.then((helper) => helper.deleteAllMessages()),
    () => database.then((helper) => helper.deleteReservationsAnswers()),
  ];
  const results = await Promise.allSettled(steps.map((step) => step()));
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
}
