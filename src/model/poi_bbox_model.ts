// The answer of the facility search over a map area: suggestions, each with the parkings found.

import {
  EnumMap,
  anyValue,
  date,
  defineEnum,
  defineRecord,
  listOf,
  member,
  nested,
  recordList,
  required,
  text,
  truthValue,
  type MemberOf,
} from './json';

/** The map between the JSON strings of an enumeration and its members (reverse map built on first use). */
export class EnumValues<T> extends EnumMap<T> {}

/** A parking's status; the text form of a member is "Status.ACTIVE" or "Status.INACTIVE". */
export const Status = defineEnum('Status', ['ACTIVE', 'INACTIVE'] as const);
export type Status = MemberOf<typeof Status>;

export const statusValues = new EnumValues<Status>(
  new Map<string, Status>([
    ['ACTIVE', Status.ACTIVE],
    ['INACTIVE', Status.INACTIVE],
  ]),
);

/** A parking's postal address. */
export class FacilityAddress extends defineRecord({
  name: text,
  street: text,
  city: text,
  postalCode: text,
  additionalInfo: text,
}) {}

/** One parking facility found by the search. */
export class ParkingsToSearch extends defineRecord({
  isPreferred: truthValue,
  distanceKm: anyValue,
  durationSec: anyValue,
  correlationId: text,
  id: text,
  facilityVendorId: text,
  facilityType: anyValue,
  externalId: text,
  active: truthValue,
  lastUpdatedAt: required(date),
  name: text,
  // Held as sent: the backend's degrees, usually numbers.
  longitude: anyValue,
  latitude: anyValue,
  facilityFeaturesIds: required(listOf(text)),
  canceled: truthValue,
  creationDate: required(date),
  externalKey: text,
  externalParentId: text,
  status: member(statusValues),
  facilityAddress: nested(FacilityAddress),
}) {}

/** One suggestion of the search: its parkings and fuel stations. */
export class PoiSuggestion extends defineRecord({
  correlationId: text,
  distanceFromLastPodynamic: anyValue,
  distanceFromRouteBeginning: anyValue,
  durationFromLastPodynamic: anyValue,
  durationFromRouteBeginning: anyValue,
  parkingsToSearch: required(recordList(ParkingsToSearch)),
  fuelStations: required(listOf(anyValue)),
}) {}

/** The search answer. */
export class PoiBbox extends defineRecord({
  poiSuggestions: required(recordList(PoiSuggestion)),
  poiSuggestionsCount: anyValue,
}) {}
