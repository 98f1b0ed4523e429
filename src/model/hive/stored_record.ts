// Stored record types made from a table of their fields. The table gives the record class
// its typed fields, its constructor and `toJson`, and gives the record's adapter the pairs
// it writes (the field count, then per field its index and value, in index order) and reads.
import * as kinds from './field_kinds';
import { HiveObject, TypeAdapter, type StoreMap, type StoreReader, type StoreValue, type StoreWriter } from './hive_object';

/** Whether a field's key is in the record's JSON form: always, only when not null, or never. */
export type JsonPresence = 'always' | 'unlessNull' | 'never';

/** One field of a stored record: its index in the payload, the kind its value is read as, its JSON form. */
export interface StoredField<V extends StoreValue> {
  readonly index: number;
  readonly kind: kinds.FieldKind<V>;
  readonly inJson: JsonPresence;
  /** The JSON form of a value that is not null. */
  toJson(value: NonNullable<V>): StoreValue;
}

/** A record that gives its own JSON form, as a nested record must. */
export type JsonRecord = HiveObject & { toJson(): StoreMap };

type RecordType<R> = abstract new (...args: never[]) => R;

function field<V extends StoreValue>(index: number, kind: kinds.FieldKind<V>, toJson: (value: NonNullable<V>) => StoreValue): StoredField<V> {
  return { index, kind, inJson: 'always', toJson };
}

const asIs = (value: StoreValue): StoreValue => value;

/** The kinds of field a stored record's table is made of, each at its payload index. */
export const stored = {
  text: (index: number) => field(index, kinds.text, asIs),
  boolean: (index: number) => field(index, kinds.boolean, asIs),
  real: (index: number) => field(index, kinds.real, asIs),
  /** Written to JSON as ISO 8601 text. */
  dateTime: (index: number) => field(index, kinds.dateTime, (value) => value.toIsoString()),
  /** Any store value, taken and written to JSON as it is. */
  any: (index: number) => field(index, kinds.untyped, asIs),
  /** A nested record of one record type, written to JSON through its own `toJson`. */
  record: <R extends JsonRecord>(index: number, type: RecordType<R>) => field(index, kinds.record(type), (value) => value.toJson()),
  /** A list of records of one type; its elements are not examined while reading. */
  records: <R extends JsonRecord>(index: number, _type: RecordType<R>) =>
    field(index, kinds.listOf<R>(), (list) => list.map((element) => element.toJson())),
  /** A list of values meant to be of kind E (not examined while reading), written to JSON as a new list. */
  list: <E extends StoreValue>(index: number) => field(index, kinds.listOf<E>(), (list) => [...list]),
  /** A list of lists of reals, written to JSON as new lists. */
  realLists: (index: number) => field(index, kinds.listOfRealLists, (lists) => lists.map((inner) => (inner === null ? null : [...inner]))),
};

/** The field is left out of the JSON form while it is null. */
export function unlessNullInJson<V extends StoreValue>(declared: StoredField<V>): StoredField<V> {
  return { ...declared, inJson: 'unlessNull' };
}

/** The field is stored but never written to the JSON form. */
export function notInJson<V extends StoreValue>(declared: StoredField<V>): StoredField<V> {
  return { ...declared, inJson: 'never' };
}

/** Field name to field, in the order of the JSON form. */
export type StoredTable = { readonly [name: string]: StoredField<StoreValue> };

/** The value of every field of a table, null where absent. */
export type StoredValues<F extends StoredTable> = { readonly [K in keyof F]: ReturnType<F[K]['kind']> };

export type StoredRecord<F extends StoredTable> = HiveObject & StoredValues<F> & { toJson(): StoreMap };

/** One field of the precomputed table. */
export interface StoredEntry extends StoredField<StoreValue> {
  readonly name: string;
}

/** The class that `storedRecord` gives, to be extended by the record's own class. */
export interface StoredRecordClass<F extends StoredTable> {
  new (fields?: Partial<StoredValues<F>>): StoredRecord<F>;
  /** The fields in index order, as the adapter writes them. */
  readonly storedFields: readonly StoredEntry[];
}

function valueOf(record: HiveObject, name: string): StoreValue {
  return (record as unknown as { readonly [name: string]: StoreValue | undefined })[name] ?? null;
}

/**
 * Makes the base class of a stored record from its table: `class X extends storedRecord({ ... }) {}`.
 * The constructor takes any of the fields and leaves the others null; `toJson` writes the
 * keys in the table's order.
 */
export function storedRecord<F extends StoredTable>(table: F): StoredRecordClass<F> {
  const entries: StoredEntry[] = Object.entries(table).map(([name, declared]) => ({ ...declared, name }));
  const byIndex = [...entries].sort((a, b) => a.index - b.index);
  byIndex.forEach((entry, i) => {
    if (i > 0 && byIndex[i - 1]!.index === entry.index) throw new RangeError(`Fields "${byIndex[i - 1]!.name}" and "${entry.name}" share index ${entry.index}`);
  });

  class StoredRecordBase extends HiveObject {
    static readonly storedFields: readonly StoredEntry[] = byIndex;

    constructor(fields: { readonly [name: string]: StoreValue | undefined } = {}) {
      super();
      const self = this as unknown as { [name: string]: StoreValue };
      for (const { name } of entries) self[name] = fields[name] ?? null;
    }

    toJson(): StoreMap {
      const json: StoreMap = {};
      for (const entry of entries) {
        const value = valueOf(this, entry.name);
        if (entry.inJson === 'never' || (entry.inJson === 'unlessNull' && value === null)) continue;
        json[entry.name] = value === null ? null : entry.toJson(value);
      }
      return json;
    }
  }

  return StoredRecordBase as unknown as StoredRecordClass<F>;
}

/** A record class made by `storedRecord`, as its adapter sees it. */
export interface StoredRecordType<R extends HiveObject> {
  new (fields?: never): R;
  readonly storedFields: readonly StoredEntry[];
}

/** An adapter as `storedRecordAdapter` makes it: a `TypeAdapter` with all its members in place. */
export type StoredRecordAdapter<R extends HiveObject> = { [K in keyof TypeAdapter<R>]: TypeAdapter<R>[K] };

/**
 * Makes the base class of a record type's adapter: `class XAdapter extends storedRecordAdapter(X, 3) {}`.
 * It writes every field, null or not, in index order; it reads the pairs in any order,
 * leaves a missing index null and drops an index the record lacks.
 */
export function storedRecordAdapter<R extends HiveObject>(type: StoredRecordType<R>, typeId: number): new () => StoredRecordAdapter<R> {
  const entries = type.storedFields;

  return class extends TypeAdapter<R> {
    readonly typeId = typeId;

    read(reader: StoreReader): R {
      const pairs = kinds.readFieldPairs(reader);
      const fields: { [name: string]: StoreValue } = {};
      for (const entry of entries) fields[entry.name] = entry.kind(pairs.get(entry.index) ?? null, entry.name);
      // The kinds have checked every value against its field's type.
      return new type(fields as never);
    }

    write(writer: StoreWriter, record: R): void {
      writer.writeByte(entries.length);
      for (const entry of entries) {
        writer.writeByte(entry.index);
        writer.write(valueOf(record, entry.name));
      }
    }
  };
}
