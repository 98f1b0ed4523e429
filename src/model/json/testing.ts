// Test support: fast-check generators for records made by `defineRecord`, walked from their
// tables. Only tests import this file.

import fc from 'fast-check';
import { DateTime } from './date_time';
import type { JsonValue } from './errors';
import type { Kind, RecordType, RecordValue } from './kinds';
import type { FieldEntry } from './record';

type TableClass = RecordType<RecordValue> & { readonly fields: readonly FieldEntry[] };

function tableOf(record: RecordType<RecordValue>): readonly FieldEntry[] {
  return (record as TableClass).fields;
}

// Years 0 to 9999 (four-digit texts) and, more rarely, the far ends of the range (six digits with a sign).
const FAR_MS = 8.64e15 - 86_400_000;
const YEAR_0_MS = -62_167_219_200_000;
const YEAR_10000_MS = 253_402_300_800_000;

/** A date and time as the reader gives them back: any instant to the microsecond, UTC or local. */
export function dateTimeArbitrary(): fc.Arbitrary<DateTime> {
  const ms = fc.oneof(
    { weight: 8, arbitrary: fc.integer({ min: YEAR_0_MS, max: YEAR_10000_MS - 1 }) },
    { weight: 1, arbitrary: fc.integer({ min: -FAR_MS, max: FAR_MS }) },
    // around year 0, where calendar arithmetic has its pitfalls
    { weight: 1, arbitrary: fc.integer({ min: Date.UTC(-500, 0, 1), max: Date.UTC(200, 0, 1) }) },
  );
  const micro = fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 }));
  return fc.tuple(ms, micro, fc.boolean()).map(([epoch, us, isUtc]) => {
    // A local value is made from wall-clock fields so that every generated value is one the reader can give.
    const utc = DateTime.fromEpochMilliseconds(epoch, true, us);
    if (isUtc) return utc;
    return DateTime.local(utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond, utc.microsecond);
  });
}

/** JSON values that survive a trip through JSON text unchanged. */
export function jsonValueArbitrary(): fc.Arbitrary<JsonValue> {
  return fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.parse(JSON.stringify(value)) as JsonValue);
}

const nullable = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> =>
  fc.oneof({ weight: 1, arbitrary: fc.constant(null) }, { weight: 4, arbitrary });

/**
 * Values of a kind that its reader gives back from its writer's output: with `nonNull`, never
 * null (for required keys, list elements that cannot be null, and kinds whose absent value
 * reads as something else).
 */
export function kindArbitrary(kind: Kind<unknown>, depth: number, nonNull = false): fc.Arbitrary<unknown> {
  const shape = kind.shape;
  const maybe = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> => (nonNull ? arbitrary : nullable(arbitrary));
  switch (shape.kind) {
    case 'text':
      return maybe(fc.string());
    case 'plateText':
      return maybe(fc.string().filter((s) => s !== 'null'));
    case 'rateDateText':
      return fc.string();
    case 'truthValue':
      return maybe(fc.boolean());
    case 'wholeNumber':
      return maybe(fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }));
    case 'realNumber':
      return maybe(fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (Object.is(n, -0) ? 0 : n)));
    case 'anyValue':
      return nonNull ? jsonValueArbitrary().filter((value) => value !== null) : jsonValueArbitrary();
    case 'textObject':
      return maybe(fc.dictionary(fc.string(), fc.option(fc.string(), { nil: null }), { maxKeys: 4 }).map((o) => Object.fromEntries(Object.entries(o))));
    case 'date':
      return maybe(dateTimeArbitrary());
    case 'dateOrNow':
      return dateTimeArbitrary();
    case 'record':
      return maybe(recordArbitrary(shape.record, depth));
    case 'list':
      return maybe(fc.array(kindArbitrary(shape.element, depth), { maxLength: depth > 0 ? 3 : 0 }));
    case 'member': {
      const members = [...shape.values.map.values()];
      return members.length === 0 ? fc.constant(null) : maybe(fc.constantFrom(...members));
    }
    case 'required':
    case 'orDefault':
      return kindArbitrary(shape.inner, depth, true);
  }
}

/** Records of the class whose fields hold values that survive `fromJson(toJson(r))`. */
export function recordArbitrary<R extends RecordValue>(record: RecordType<R>, depth = 2): fc.Arbitrary<R> {
  const entries = tableOf(record);
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const entry of entries) fields[entry.name] = kindArbitrary(entry.kind, depth - 1);
  return fc.record(fields).map((values) => new record(values as never));
}

const NOISE: readonly JsonValue[] = ['null', 'constructor', 'toString', '2024-02-30', '2024-01-01T25:00', 2.5, [null], {}];

/** A JSON value for one kind: mostly valid (nested records and list elements rough in turn), sometimes noise. */
function roughValue(kind: Kind<unknown>, depth: number): fc.Arbitrary<JsonValue | undefined> {
  const shape = kind.shape;
  let valid: fc.Arbitrary<JsonValue>;
  if (shape.kind === 'required' || shape.kind === 'orDefault') return roughValue(shape.inner, depth);
  if (shape.kind === 'record') valid = roughJsonArbitrary(shape.record, depth);
  else if (shape.kind === 'list') {
    valid = fc.array(roughValue(shape.element, depth - 1).map((v) => (v === undefined ? null : v)), { maxLength: depth > 0 ? 3 : 0 });
  } else {
    valid = kindArbitrary(kind, depth).map((value) => (value === null ? null : kind.write(value as never)));
  }
  return fc.oneof(
    { weight: 8, arbitrary: valid },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: jsonValueArbitrary() },
    { weight: 1, arbitrary: fc.constantFrom(...NOISE) },
  );
}

/**
 * JSON objects shaped like the record's input, where any key (also deep inside) may be
 * absent, null, noise or a random JSON value, but most are valid: for checking that the
 * reader gives a record or a `JsonParseError` and nothing else.
 */
export function roughJsonArbitrary(record: RecordType<RecordValue>, depth = 2): fc.Arbitrary<{ [key: string]: JsonValue }> {
  const entries = tableOf(record);
  const fields: Record<string, fc.Arbitrary<JsonValue | undefined>> = {};
  for (const entry of entries) fields[entry.key] = roughValue(entry.kind, depth - 1);
  return fc.record(fields).map((object) => {
    const out: { [key: string]: JsonValue } = {};
    for (const [key, value] of Object.entries(object)) if (value !== undefined) out[key] = value;
    return out;
  });
}

/** A JSON text nested `depth` levels deep, built by repetition (never by recursion): lists, objects or both in turn. */
export function deepJsonText(depth: number, shape: 'list' | 'object' | 'mixed', leaf = 'null'): string {
  if (shape === 'list') return '['.repeat(depth) + leaf + ']'.repeat(depth);
  if (shape === 'object') return '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
  const pairs = Math.floor(depth / 2);
  return '[{"a":'.repeat(pairs) + leaf + '}]'.repeat(pairs);
}

/** Names that an object inherits, and the keys under which the console masks values. */
const TRICKY_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', 'accessTypeKey', 'encodedValue', 'token'];

/**
 * JSON texts that a hostile or broken backend may send, as single values: nesting 5,000 to
 * 50,000 levels deep, texts and keys of up to 300,000 characters, objects whose keys are
 * inherited names ("__proto__" and the like, which only JSON text can make own keys), and
 * small ordinary values.
 */
export function hostileValueText(): fc.Arbitrary<string> {
  const deep = fc
    .tuple(fc.integer({ min: 5_000, max: 50_000 }), fc.constantFrom('list', 'object', 'mixed') as fc.Arbitrary<'list' | 'object' | 'mixed'>)
    .map(([depth, shape]) => deepJsonText(depth, shape));
  const huge = fc
    .tuple(fc.integer({ min: 100_000, max: 300_000 }), fc.boolean())
    .map(([length, asKey]) => (asKey ? `{${JSON.stringify('k'.repeat(length))}:1}` : JSON.stringify('x'.repeat(length))));
  const tricky = fc
    .array(fc.tuple(fc.constantFrom(...TRICKY_KEYS), jsonValueArbitrary()), { minLength: 1, maxLength: 4 })
    .map((members) => `{${members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`);
  const plain = jsonValueArbitrary().map((value) => JSON.stringify(value));
  return fc.oneof({ weight: 2, arbitrary: deep }, { weight: 1, arbitrary: huge }, { weight: 1, arbitrary: tricky }, { weight: 1, arbitrary: plain });
}

/** A text that stands in for the i-th hostile value until the answer has been written as JSON text. */
const marker = (i: number): string => `\u0000hostile ${i}\u0000`;

/** The value at the end of a path (steps taken modulo the keys met) replaced by `mark`. */
function withMarker(value: JsonValue, steps: readonly number[], mark: string): JsonValue {
  if (steps.length === 0 || value === null || typeof value !== 'object') return mark;
  const [step = 0, ...rest] = steps;
  if (Array.isArray(value)) {
    if (value.length === 0) return mark;
    const copy = [...value];
    copy[step % copy.length] = withMarker(copy[step % copy.length]!, rest, mark);
    return copy;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return mark;
  const key = keys[step % keys.length]!;
  // A spread and a computed key make own properties, also of a key "__proto__".
  return { ...value, [key]: withMarker(value[key]!, rest, mark) };
}

/**
 * JSON texts of answers that a hostile backend may send in place of the record's: a
 * hostile value alone, or the record's own answer (mostly valid, so that the reader gets as
 * far as the hostile values; else rough, see `roughJsonArbitrary`) with one to three
 * values somewhere inside it replaced by hostile ones.
 */
export function hostileJsonText(record: RecordType<RecordValue> | null, depth = 3): fc.Arbitrary<string> {
  if (record === null) return hostileValueText();
  const valid = recordArbitrary(record, depth).map((value) => JSON.parse(JSON.stringify(value.toJson())) as JsonValue);
  const base = fc.oneof({ weight: 2, arbitrary: valid }, { weight: 1, arbitrary: roughJsonArbitrary(record, depth) });
  // Mostly a value of the record's own keys, else one deeper inside.
  const path = fc.oneof({ weight: 2, arbitrary: fc.tuple(fc.nat()) }, { weight: 1, arbitrary: fc.array(fc.nat(), { minLength: 2, maxLength: 6 }) });
  const injection = fc.tuple(path, hostileValueText());
  const shaped = fc.tuple(base, fc.array(injection, { minLength: 1, maxLength: 3 })).map(([answer, injections]) => {
    let value: JsonValue = answer;
    injections.forEach(([steps], i) => (value = withMarker(value, steps, marker(i))));
    let text = JSON.stringify(value);
    injections.forEach(([, hostile], i) => (text = text.replace(JSON.stringify(marker(i)), () => hostile)));
    return text;
  });
  return fc.oneof({ weight: 1, arbitrary: hostileValueText() }, { weight: 3, arbitrary: shaped });
}
