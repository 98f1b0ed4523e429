// The one failure of every record reader: which key could not be read and why.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One step of a path: a key of an object or an index of a list. */
export type PathSegment = string | number;

/**
 * A JSON value could not be read into its record. `path` names the key that failed
 * (such as `settlements[3].reservation.reservationDto.endsOn`; empty for the value
 * itself) and `reason` what was wrong with it. The failing value is never part of the
 * error, since it may be a secret.
 */
export class JsonParseError extends Error {
  override readonly name = 'JsonParseError';
  private readonly segments: PathSegment[];

  constructor(
    readonly reason: string,
    segments: readonly PathSegment[] = [],
  ) {
    super('');
    this.segments = [...segments];
    this.message = this.describe();
  }

  /** The path of the failing key: keys joined by ".", list indexes in brackets. */
  get path(): string {
    let out = '';
    for (const segment of this.segments) {
      if (typeof segment === 'number') out += `[${segment}]`;
      else out += out === '' ? segment : `.${segment}`;
    }
    return out;
  }

  /** The path as its steps, outermost first. */
  get pathSegments(): readonly PathSegment[] {
    return this.segments;
  }

  /** Puts the failure under one more enclosing key or index (used while it travels outwards). */
  within(segment: PathSegment): this {
    this.segments.unshift(segment);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const path = this.path;
    return path === '' ? `Cannot read the JSON value: ${this.reason}` : `Cannot read "${path}": ${this.reason}`;
  }
}
