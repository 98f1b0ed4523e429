// Errors as one console line.

export interface DescribeErrorOptions {
  /** Puts the error's kind before its message ("TypeError: not JSON"). */
  withName?: boolean;
}

/** A thrown value as text: an error's message (with its kind when asked), anything else as `String` gives it. */
export function describeError(error: unknown, { withName = false }: DescribeErrorOptions = {}): string {
  if (!(error instanceof Error)) return String(error);
  return withName ? `${error.name}: ${error.message}` : error.message;
}
