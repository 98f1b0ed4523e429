// Date helpers of the sample data: every date is set relative to the moment the
// stand-in starts, so the story (upcoming, running and past reservations) holds on any day.

export const hour = 60 * 60 * 1000;
export const day = 24 * hour;

/** The backend's date-time text of an instant, in UTC. */
export function iso(at: number | Date): string {
  return new Date(at).toISOString();
}

/** A whole hour near `at`, shifted by `offset` milliseconds: round times read better. */
export function atHour(at: number, offset: number): number {
  const date = new Date(at + offset);
  date.setUTCMinutes(0, 0, 0);
  return date.getTime();
}
