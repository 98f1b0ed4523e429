// The vehicles known to the backend. Absent text keys read as "No Data"; the record keeps
// which keys were absent, so that its writer gives them back as null and not as that text.

import { anyValue, date, defineRecord, orDefault, recordList, required, text, textOrNoData, truthValue, type JsonObject } from './json';

const noData = 'No Data';

/** The keys whose absence the reader fills with "No Data". */
const placeholderKeys = [
  'id',
  'clientId',
  'type',
  'licencePlate',
  'locationId',
  'make',
  'country',
  'userId',
  'trailerId',
  'description',
  'fuelTankCapacity',
  'averageFuelConsumption',
] as const;

export type PlaceholderKey = (typeof placeholderKeys)[number];

const noKeys: ReadonlySet<PlaceholderKey> = new Set();

export class Vehicle extends defineRecord({
  id: textOrNoData,
  clientId: textOrNoData,
  type: textOrNoData,
  licencePlate: textOrNoData,
  locationId: textOrNoData,
  make: textOrNoData,
  country: textOrNoData,
  userId: textOrNoData,
  trailerId: textOrNoData,
  description: textOrNoData,
  fuelTankCapacity: orDefault(anyValue, noData),
  averageFuelConsumption: orDefault(anyValue, noData),
  // A vehicle that does not say it is cancelled counts as not cancelled.
  canceled: orDefault(truthValue, false),
  creationDate: date,
  whoCreated: anyValue,
  // Held as sent (a date text); the vehicle lists order by it.
  dateOfChange: anyValue,
  whoChanged: anyValue,
  base: text,
}) {
  /** The keys that the backend left out or sent as null. */
  #absent: ReadonlySet<PlaceholderKey> = noKeys;

  static override readRecord<R>(this: new () => R, json: unknown): R {
    const vehicle = super.readRecord.call(this, json) as unknown as Vehicle;
    const sent = json as Readonly<Record<string, unknown>>;
    const absent = placeholderKeys.filter((key) => sent[key] == null);
    if (absent.length > 0) vehicle.#absent = new Set(absent);
    return vehicle as unknown as R;
  }

  /** Whether the field holds the reader's "No Data" in place of a key the backend did not send. */
  isPlaceholder(key: PlaceholderKey): boolean {
    return this.#absent.has(key) && this[key] === noData;
  }

  /** Every key of the record; one that the backend did not send is written as null. */
  override toJson(): JsonObject {
    const json = super.toJson();
    for (const key of this.#absent) if (this.isPlaceholder(key)) json[key] = null;
    return json;
  }
}

/** The answer of the vehicle list. */
export class Vehicles extends defineRecord({
  vehicles: required(recordList(Vehicle)),
}) {}
