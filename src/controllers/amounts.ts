// Amounts as the screens write them: the shortest decimal text that reads back as the same
// number, with at least one digit after the point and no grouping.

/** A number in its shortest round-trip form, with ".0" added to a whole number. */
export function decimalText(value: number): string {
  const shortest = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(shortest)) return shortest;
  return `${shortest}.0`;
}

/** An amount given in hundredths, in units: 1250 gives "12.5", 1200 gives "12.0". */
export function hundredthsText(hundredths: number): string {
  return decimalText(hundredths / 100);
}

/** A backend number, or null for anything else (the records keep such values as received). */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
