// The "poiLocation" record: the facts of the reservation being guided to, written by the
// reservations list's track action and read by the route screen's controller. It is one
// compact JSON object of twelve members in a fixed order. It carries an entry code, so it
// is kept in the secure credential store, never in the plain preferences.
import type { JsonValue } from '../model/json';
import type { AccessInformation, Settlement } from '../model/reservations_model';
import { formatDateTime } from './date_text';
import { entryMediumOf } from '../widgets/entry_medium';
import { getSecret, setSecret } from '../services/stored_keys';

export type EntryCodeType = 'licencePlate' | 'QR' | 'PIN' | '';

/** The record as written, members in writer order. */
export interface PoiLocationRecord {
  latitude: number;
  longitude: number;
  state: JsonValue;
  reservationKey: string | null;
  name: string | null;
  dateStart: string;
  dateEnd: string;
  licencePlate: string | null;
  entryCodeType: EntryCodeType;
  entryCode: string | null;
  price: string;
  address: string;
}

/** The record as a reader finds it: the members it needs, each of its expected type or missing. */
export interface PoiLocation {
  /** Degrees; NaN when the member is no number. */
  readonly latitude: number;
  readonly longitude: number;
  readonly state: JsonValue;
  readonly reservationKey: string | null;
  readonly name: string | null;
  readonly address: string | null;
  readonly entryCodeType: string | null;
  readonly entryCode: string | null;
  readonly licencePlate: string | null;
  readonly dateStart: string | null;
  readonly dateEnd: string | null;
  readonly price: string | null;
}

export class PoiLocationUnavailableError extends Error {
  override readonly name = 'PoiLocationUnavailableError';
}

/** The medium of the last access information (each element replaces the one before), with its code. */
export function chooseEntryMedium(accessInformations: readonly AccessInformation[]): { type: EntryCodeType; code: string | null } {
  let type: EntryCodeType = '';
  let code: string | null = '';
  for (const access of accessInformations) {
    code = access.encodedValue;
    const medium = entryMediumOf(access.accessTypeKey);
    type = medium === 'plate' ? 'licencePlate' : medium === 'qr' ? 'QR' : 'PIN';
  }
  return { type, code };
}

/** A price undivided: a whole number without a point, a real one in its shortest form; "" when there is none. */
export function priceText(netPrice: unknown): string {
  if (typeof netPrice !== 'number' || !Number.isFinite(netPrice)) return '';
  return String(netPrice);
}

/**
 * The record of a reservation, or null when it cannot be guided to: no facility, a
 * latitude or longitude of 0, or a facility address without street or city.
 */
export function buildPoiLocation(settlement: Settlement): PoiLocationRecord | null {
  const area = settlement.areaDetails;
  if (area === null || area.latitude === null || area.longitude === null || area.latitude === 0 || area.longitude === 0) return null;
  const dto = settlement.reservation?.reservationDto ?? null;
  const medium = chooseEntryMedium(dto?.accessInformations ?? []);
  const street = area.facilityAddress?.street ?? null;
  const city = area.facilityAddress?.city ?? null;
  if (street === null || city === null) return null;
  return {
    latitude: area.latitude,
    longitude: area.longitude,
    state: dto?.state ?? null,
    reservationKey: settlement.reservationKey,
    name: area.name,
    dateStart: dto?.earliestStartsOn ? formatDateTime(dto.earliestStartsOn, 'yyyy-MM-dd HH:mm') : '',
    dateEnd: dto?.latestEndsOn ? formatDateTime(dto.latestEndsOn, 'yyyy-MM-dd HH:mm') : '',
    licencePlate: settlement.licencePlate,
    entryCodeType: medium.type,
    entryCode: medium.code,
    price: priceText(dto?.netPrice),
    address: `${street}, ${city}`,
  };
}

/** The compact JSON text, members in the record's order. */
export function encodePoiLocation(record: PoiLocationRecord): string {
  const ordered: { [key in keyof PoiLocationRecord]: PoiLocationRecord[key] } = {
    latitude: record.latitude,
    longitude: record.longitude,
    state: record.state,
    reservationKey: record.reservationKey,
    name: record.name,
    dateStart: record.dateStart,
    dateEnd: record.dateEnd,
    licencePlate: record.licencePlate,
    entryCodeType: record.entryCodeType,
    entryCode: record.entryCode,
    price: record.price,
    address: record.address,
  };
  return JSON.stringify(ordered);
}

function textMember(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

function realMember(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  return typeof value === 'number' ? value : Number.NaN;
}

/** Reads a stored text; throws `PoiLocationUnavailableError` when it is missing or no JSON object. */
export function decodePoiLocation(text: string | null): PoiLocation {
  if (text === null) throw new PoiLocationUnavailableError('No reservation is stored for the route');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PoiLocationUnavailableError('The stored route reservation is no JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PoiLocationUnavailableError('The stored route reservation is no JSON object');
  }
  const record = json as Record<string, unknown>;
  const state = record.state;
  return {
    latitude: realMember(record, 'latitude'),
    longitude: realMember(record, 'longitude'),
    state: state === undefined ? null : (state as JsonValue),
    reservationKey: textMember(record, 'reservationKey'),
    name: textMember(record, 'name'),
    address: textMember(record, 'address'),
    entryCodeType: textMember(record, 'entryCodeType'),
    entryCode: textMember(record, 'entryCode'),
    licencePlate: textMember(record, 'licencePlate'),
    dateStart: textMember(record, 'dateStart'),
    dateEnd: textMember(record, 'dateEnd'),
    price: textMember(record, 'price'),
  };
}

/** Replaces the stored record. */
export function storePoiLocation(text: string): Promise<void> {
  return setSecret('poiLocation', text);
}

/** The stored record, read anew. */
export async function loadPoiLocation(): Promise<PoiLocation> {
  return decodePoiLocation(await getSecret('poiLocation'));
}
