// JSON text of decoded JSON values, written by a loop over an explicit stack instead of by
// recursion, so that a value nested any number of levels deep is written in full
// (`jsonText`) or as a short preview for the console (`jsonPreview`).

/** How much of a value `jsonPreview` writes out. */
export interface PreviewLimits {
  /** Levels of lists and objects written out; one deeper prints as `[…]` or `{…}`. */
  readonly depth: number;
  /** Characters kept of each text and each key; a longer one is cut and ends with "…". */
  readonly textLength: number;
  /** Characters of the whole preview; a longer one is cut and ends with "…". */
  readonly length: number;
}

/** The console's limits: deep enough for every answer of the backend, short enough for one line. */
export const previewLimits: PreviewLimits = { depth: 16, textLength: 300, length: 8000 };

/**
 * Whether an object's member is printed as "***" instead of its value; asked only for
 * members that hold a text, a number or true/false.
 */
export type MaskRule = (holder: Readonly<Record<string, unknown>>, key: string) => boolean;

const unlimited: PreviewLimits = { depth: Number.POSITIVE_INFINITY, textLength: Number.POSITIVE_INFINITY, length: Number.POSITIVE_INFINITY };

type Frame =
  | { readonly list: readonly unknown[]; index: number }
  | { readonly object: Readonly<Record<string, unknown>>; readonly keys: readonly string[]; index: number; written: number };

/** The pieces of the text so far, cut once they reach the length limit. */
class Output {
  private readonly parts: string[] = [];
  private length = 0;
  full = false;

  constructor(private readonly limit: number) {}

  push(piece: string): void {
    if (this.full) return;
    if (this.length + piece.length > this.limit) {
      this.parts.push(piece.slice(0, Math.max(0, this.limit - this.length)), '…');
      this.full = true;
      return;
    }
    this.parts.push(piece);
    this.length += piece.length;
  }

  text(): string {
    return this.parts.join('');
  }
}

/** Whether JSON text leaves the value out of an object (and writes null for it in a list). */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function write(root: unknown, limits: PreviewLimits, mask: MaskRule | null): string {
  const out = new Output(limits.length);
  const stack: Frame[] = [];
  const quoted = (text: string): string =>
    JSON.stringify(text.length > limits.textLength ? `${text.slice(0, limits.textLength)}…` : text);

  // Writes a leaf, or the opening of a list or an object whose members the loop below writes.
  const begin = (value: unknown): void => {
    if (value === null || isSkipped(value)) out.push('null');
    else if (typeof value === 'string') out.push(quoted(value));
    else if (typeof value === 'number' || typeof value === 'boolean') out.push(JSON.stringify(value));
    else if (typeof value !== 'object') out.push('null');
    else if (Array.isArray(value)) {
      if (stack.length >= limits.depth) out.push('[…]');
      else {
        out.push('[');
        stack.push({ list: value as readonly unknown[], index: 0 });
      }
    } else if (stack.length >= limits.depth) out.push('{…}');
    else {
      out.push('{');
      stack.push({ object: value as Readonly<Record<string, unknown>>, keys: Object.keys(value), index: 0, written: 0 });
    }
  };

  begin(root);
  while (stack.length > 0 && !out.full) {
    const frame = stack[stack.length - 1]!;
    if ('list' in frame) {
      if (frame.index >= frame.list.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (frame.index > 0) out.push(',');
      begin(frame.list[frame.index++]);
      continue;
    }
    let key: string | undefined;
    let value: unknown;
    while (frame.index < frame.keys.length) {
      key = frame.keys[frame.index++]!;
      value = frame.object[key];
      if (!isSkipped(value)) break;
      key = undefined;
    }
    if (key === undefined) {
      out.push('}');
      stack.pop();
      continue;
    }
    if (frame.written++ > 0) out.push(',');
    out.push(`${quoted(key)}:`);
    if (mask !== null && value !== null && typeof value !== 'object' && mask(frame.object, key)) out.push('"***"');
    else begin(value);
  }
  return out.text();
}

/**
 * The JSON text of a decoded JSON value, as `JSON.stringify` writes it (members in their
 * own order, a non-finite number as null), at any depth of nesting.
 */
export function jsonText(value: unknown): string {
  return write(value, unlimited, null);
}

/**
 * A JSON value as short text for the console: levels beyond `limits.depth` as `[…]` or
 * `{…}`, long texts and keys cut, the whole cut at `limits.length` characters, and the
 * members that `mask` names printed as "***".
 */
export function jsonPreview(value: unknown, mask: MaskRule | null = null, limits: PreviewLimits = previewLimits): string {
  return write(value, limits, mask);
}

/** A text for the console, cut at `limit` characters with "…". */
export function textPreview(text: string, limit = previewLimits.length): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}
