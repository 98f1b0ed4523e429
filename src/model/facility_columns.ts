// The facilities of a search answer in columns: what the map needs of every facility at once
// (position, name, vendor, features, place in name order), in typed arrays and one text per
// column, so that a thread can hand them to another without copying thousands of records.
import type { ParkingsToSearch } from './poi_bbox_model';

/** Texts of a column, one after another in `joined`; entry i ends at `ends[i]`, and is null where `absent[i]` is 1. */
export interface TextColumn {
  readonly joined: string;
  readonly ends: Uint32Array;
  readonly absent: Uint8Array;
}

/** Values of a column drawn from few distinct ones: entry i is `values[indexes[i]]`. */
export interface CodedColumn {
  readonly values: readonly (string | null)[];
  readonly indexes: Uint32Array;
}

/** Lists of a column: those of entry i are `values[items[k]]` for k from `ends[i - 1]` (0 for the first) to `ends[i]`. */
export interface CodedListColumn {
  readonly values: readonly (string | null)[];
  readonly ends: Uint32Array;
  readonly items: Uint32Array;
}

/** One entry per facility, in the answer's order. */
export interface FacilityColumns {
  readonly count: number;
  /** Degrees; NaN where the answer's value is not a finite number. */
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly names: TextColumn;
  /** Each facility's place among all of them by name (case and accents alike, as the default collator compares), ties in answer order. */
  readonly nameOrder: Uint32Array;
  readonly vendorIds: CodedColumn;
  readonly featureIds: CodedListColumn;
}

let collator: Intl.Collator | undefined;

/**
 * The collator of facility names: base letters only, in the default locale. Made at the first
 * sort, not as the module loads, since making one reads the locale's collation tables.
 */
function nameCollator(): Intl.Collator {
  return (collator ??= new Intl.Collator(undefined, { sensitivity: 'base' }));
}

function degrees(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

/** Numbers the distinct values in the order they first come. */
class Coder {
  readonly values: (string | null)[] = [];
  private readonly known = new Map<string | null, number>();

  code(value: string | null): number {
    let index = this.known.get(value);
    if (index === undefined) {
      index = this.values.length;
      this.values.push(value);
      this.known.set(value, index);
    }
    return index;
  }
}

/** The columns of these facilities. */
export function facilityColumns(parkings: readonly ParkingsToSearch[]): FacilityColumns {
  const count = parkings.length;
  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const nameEnds = new Uint32Array(count);
  const absent = new Uint8Array(count);
  const names: string[] = [];
  const vendors = new Coder();
  const vendorIndexes = new Uint32Array(count);
  const features = new Coder();
  const featureEnds = new Uint32Array(count);
  const featureItems: number[] = [];
  let nameLength = 0;
  for (let i = 0; i < count; i += 1) {
    const parking = parkings[i]!;
    latitudes[i] = degrees(parking.latitude);
    longitudes[i] = degrees(parking.longitude);
    const name = parking.name;
    if (name === null) absent[i] = 1;
    else {
      names.push(name);
      nameLength += name.length;
    }
    nameEnds[i] = nameLength;
    vendorIndexes[i] = vendors.code(parking.facilityVendorId);
    for (const id of parking.facilityFeaturesIds ?? []) featureItems.push(features.code(id));
    featureEnds[i] = featureItems.length;
  }
  const sortNames = parkings.map((parking) => parking.name ?? '');
  const { compare } = nameCollator();
  const byName = Array.from(sortNames.keys()).sort((a, b) => compare(sortNames[a]!, sortNames[b]!) || a - b);
  const nameOrder = new Uint32Array(count);
  byName.forEach((index, place) => (nameOrder[index] = place));
  return {
    count,
    latitudes,
    longitudes,
    names: { joined: names.join(''), ends: nameEnds, absent },
    nameOrder,
    vendorIds: { values: vendors.values, indexes: vendorIndexes },
    featureIds: { values: features.values, ends: featureEnds, items: Uint32Array.from(featureItems) },
  };
}

/** Entry i of a text column. */
export function textAt(column: TextColumn, i: number): string | null {
  if (column.absent[i] === 1) return null;
  return column.joined.slice(i === 0 ? 0 : column.ends[i - 1]!, column.ends[i]!);
}

/** Entry i of a list column, as the answer listed it. */
export function listAt(column: CodedListColumn, i: number): (string | null)[] {
  const out: (string | null)[] = [];
  for (let k = i === 0 ? 0 : column.ends[i - 1]!; k < column.ends[i]!; k += 1) out.push(column.values[column.items[k]!]!);
  return out;
}

/**
 * Whether entry i of a list column holds every one of `wanted`, each given as its index
 * among the column's values (-1 for a value that no entry holds).
 */
export function listHoldsAll(column: CodedListColumn, i: number, wanted: readonly number[]): boolean {
  const from = i === 0 ? 0 : column.ends[i - 1]!;
  const to = column.ends[i]!;
  outer: for (const index of wanted) {
    for (let k = from; k < to; k += 1) if (column.items[k] === index) continue outer;
    return false;
  }
  return true;
}

/** The buffers of the columns, which a message can hand over instead of copying. */
export function columnBuffers(columns: FacilityColumns): ArrayBuffer[] {
  return [
    columns.latitudes,
    columns.longitudes,
    columns.names.ends,
    columns.names.absent,
    columns.nameOrder,
    columns.vendorIds.indexes,
    columns.featureIds.ends,
    columns.featureIds.items,
  ].map((array) => array.buffer as ArrayBuffer);
}
