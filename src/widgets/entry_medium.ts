// The entry-code rule: an access information's type key names its entry medium, the
// vehicle's plate ("1", "101"), a QR code ("2", "PAT-102", "PAT-251") or a PIN ("51").

export type EntryMedium = 'plate' | 'qr' | 'pin';

const plateKeys: ReadonlySet<string> = new Set(['1', '101']);
const qrKeys: ReadonlySet<string> = new Set(['2', 'PAT-102', 'PAT-251']);
const pinKey = '51';

/** The medium a type key names, or null for a key the rule does not know. */
export function entryMediumOf(accessTypeKey: string | null): EntryMedium | null {
  if (accessTypeKey === null) return null;
  if (plateKeys.has(accessTypeKey)) return 'plate';
  if (qrKeys.has(accessTypeKey)) return 'qr';
  return accessTypeKey === pinKey ? 'pin' : null;
}

/** The text that stands for the plate where an entry code would be (the plate has its own row). */
export const plateStandIn = '----';
