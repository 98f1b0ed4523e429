// The failure of a local row reader: the row (or hub payload) does not fit its record.

export class RowParseError extends Error {
  override readonly name = 'RowParseError';

  constructor(
    /** The key whose value did not fit, or the empty text for the row as a whole. */
    readonly key: string,
    message: string,
  ) {
    super(key === '' ? message : `${key}: ${message}`);
  }
}

/** The row as a plain object, or a failure when it is not one. */
export function asRow(json: unknown): Readonly<Record<string, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RowParseError('', 'expected a JSON object');
  }
  return json as Record<string, unknown>;
}

/** A text, or null when the key is absent or null. */
export function optionalText(row: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RowParseError(key, 'expected a text');
  return value;
}

/** A whole number, or null when the key is absent or null. */
export function optionalInteger(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RowParseError(key, 'expected a whole number');
  return value;
}
