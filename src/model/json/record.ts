// Record classes made from a table of their keys: one table drives the reader and the writer.

import { JsonParseError, type JsonObject, type JsonValue } from './errors';
import { isJsonObject, type Kind, type RecordValue } from './kinds';

/** A field whose JSON key differs from the field's name ("PackageId" for `packageId`). */
export interface KeyedField<T> {
  readonly jsonKey: string;
  readonly kind: Kind<T>;
}

/** Reads the field from `jsonKey` instead of the field's own name. */
export function fromKey<T>(jsonKey: string, kind: Kind<T>): KeyedField<T> {
  return { jsonKey, kind };
}

/** A key that the writer always emits with the same value; the record has no field for it and the reader ignores it. */
export interface ConstantField<V extends JsonValue> {
  readonly constant: V;
}

/** A key written with `value` every time (such as "isConfirmed": true). */
export function constantKey<const V extends JsonValue>(value: V): ConstantField<V> {
  return { constant: value };
}

export type FieldSpec = Kind<unknown> | KeyedField<unknown> | ConstantField<JsonValue>;
/** Field name to kind, in the order in which the writer emits the keys. */
export type FieldTable = Readonly<Record<string, FieldSpec>>;

type SpecValue<S> = S extends KeyedField<infer T> ? T : S extends Kind<infer T> ? T : never;

/** The fields of a record: every one may be absent (null), also those that the reader requires. */
export type RecordFields<F extends FieldTable> = {
  readonly [P in keyof F as F[P] extends ConstantField<JsonValue> ? never : P]: SpecValue<F[P]> | null;
};

/** One entry of the precomputed table. */
export interface FieldEntry {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  /** The key is also a name on Object.prototype ("constructor"), so it is looked up as an own key only. */
  readonly ownOnly: boolean;
}

/** The class that `defineRecord` gives, to be extended by the record's own class. */
export interface RecordBase<F extends FieldTable> {
  new (init?: Partial<RecordFields<F>>): RecordFields<F> & RecordValue;
  /** The precomputed table, in writer order. */
  readonly fields: readonly FieldEntry[];
  /** Reads a decoded JSON object; throws `JsonParseError` naming the failing key. */
  fromJson<R>(this: new (init?: Partial<RecordFields<F>>) => R, json: unknown): R;
  readRecord<R>(this: new (init?: Partial<RecordFields<F>>) => R, json: unknown): R;
}

const BLANK: unique symbol = Symbol('blank record');
// Object.hasOwn is missing from older phone web views.
const hasOwnProperty = Object.prototype.hasOwnProperty;

function isKind(declared: FieldSpec): declared is Kind<unknown> {
  return 'read' in declared;
}

/** One key of the writer: a field, or a constant. */
type WriteEntry = { readonly key: string; readonly field: FieldEntry } | { readonly key: string; readonly field: null; readonly constant: JsonValue };

/**
 * Makes the base class of a record from its table: `class X extends defineRecord({ ... }) {}`.
 * The table's order is the writer's; the reader takes the keys in the same order, ignores
 * keys that the table does not name and fails as a whole on the first key that it cannot read.
 */
export function defineRecord<const F extends FieldTable>(table: F): RecordBase<F> {
  const entries: FieldEntry[] = [];
  const writeEntries: WriteEntry[] = [];
  for (const [name, declared] of Object.entries(table)) {
    if ('constant' in declared) {
      writeEntries.push({ key: name, field: null, constant: declared.constant });
      continue;
    }
    const key = isKind(declared) ? name : declared.jsonKey;
    const entry: FieldEntry = { name, key, kind: isKind(declared) ? declared : declared.kind, ownOnly: key in Object.prototype };
    entries.push(entry);
    writeEntries.push({ key, field: entry });
  }
  const count = entries.length;
  const writeCount = writeEntries.length;
  const anyOwnOnly = entries.some((entry) => entry.ownOnly);

  class Record {
    static readonly fields: readonly FieldEntry[] = entries;

    constructor(init?: Partial<RecordFields<F>> | typeof BLANK) {
      const self = this as unknown as { [name: string]: unknown };
      if (init === BLANK) return;
      const given = init as { readonly [name: string]: unknown } | undefined;
      for (let i = 0; i < count; i++) {
        const name = entries[i]!.name;
        const value = given === undefined ? undefined : given[name];
        self[name] = value === undefined ? null : value;
      }
    }

    static fromJson(json: unknown): unknown {
      return this.readRecord(json);
    }

    static readRecord(json: unknown): unknown {
      if (!isJsonObject(json)) throw new JsonParseError('expected an object');
      const record = new (this as unknown as new (init: typeof BLANK) => { [name: string]: unknown })(BLANK);
      let i = 0;
      try {
        if (anyOwnOnly) {
          for (; i < count; i++) {
            const entry = entries[i]!;
            const raw = entry.ownOnly && !hasOwnProperty.call(json, entry.key) ? undefined : json[entry.key];
            record[entry.name] = entry.kind.read(raw);
          }
        } else {
          for (; i < count; i++) {
            const entry = entries[i]!;
            record[entry.name] = entry.kind.read(json[entry.key]);
          }
        }
      } catch (error) {
        if (error instanceof JsonParseError) error.within(entries[i]!.key);
        throw error;
      }
      return record;
    }

    toJson(): JsonObject {
      const self = this as unknown as { readonly [name: string]: unknown };
      const out: JsonObject = {};
      for (let i = 0; i < writeCount; i++) {
        const entry = writeEntries[i]!;
        const field = entry.field;
        if (field === null) {
          out[entry.key] = entry.constant;
          continue;
        }
        const value = self[field.name];
        out[entry.key] = value == null ? null : field.kind.write(value);
      }
      return out;
    }
  }

  return Record as unknown as RecordBase<F>;
}
