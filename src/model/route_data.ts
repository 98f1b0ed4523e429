// The answer of the route request: a routing engine's GeoJSON route with its metadata,
// and points of interest along it. Every number key is required; lists and nested
// records are optional unless marked.

import { anyValue, date, defineRecord, fromKey, listOf, nested, realNumber, recordList, required, text, truthValue } from './json';

const number = required(realNumber);
/** A list of numbers, each element a number. */
const numbers = listOf(number);
/** A list of positions, each a list of numbers ([longitude, latitude] for a line). */
const numberLists = listOf(required(numbers));
/** A list of lists whose inner elements are held as received. */
const valueLists = listOf(required(listOf(anyValue)));

export class Options extends defineRecord({
  vehicleType: fromKey('vehicle_type', text),
  profileParams: fromKey('profile_params', anyValue),
}) {}

export class Query extends defineRecord({
  coordinates: numberLists,
  profile: text,
  preference: text,
  format: text,
  units: text,
  language: text,
  instructionsFormat: fromKey('instructions_format', text),
  attributes: listOf(text),
  elevation: truthValue,
  extraInfo: fromKey('extra_info', listOf(text)),
  options: nested(Options),
  maximumSpeed: fromKey('maximum_speed', anyValue),
}) {}

export class Engine extends defineRecord({
  version: text,
  buildDate: fromKey('build_date', required(date)),
  graphDate: fromKey('graph_date', required(date)),
}) {}

export class Metadata extends defineRecord({
  attribution: text,
  service: text,
  timestamp: anyValue,
  query: nested(Query),
  engine: nested(Engine),
}) {}

/** The overall summary of a route's properties, and one row of a steepness table. */
export class Summary extends defineRecord({
  value: anyValue,
  distance: number,
  amount: number,
  duration: number,
}) {}

export class Steepness extends defineRecord({
  values: valueLists,
  summary: recordList(Summary),
}) {}

export class Extras extends defineRecord({
  surface: nested(Steepness),
  waytypes: nested(Steepness),
  steepness: nested(Steepness),
}) {}

export class Step extends defineRecord({
  distance: number,
  duration: number,
  type: anyValue,
  instruction: text,
  name: text,
  wayPoints: fromKey('way_points', listOf(anyValue)),
  exitNumber: fromKey('exit_number', anyValue),
}) {}

export class Segment extends defineRecord({
  distance: number,
  duration: number,
  steps: recordList(Step),
  detourfactor: number,
  percentage: anyValue,
  avgspeed: number,
  ascent: number,
  descent: number,
}) {}

export class Properties extends defineRecord({
  ascent: number,
  descent: number,
  segments: recordList(Segment),
  extras: nested(Extras),
  summary: nested(Summary),
  wayPoints: fromKey('way_points', listOf(anyValue)),
}) {}

/** The route's line: positions as [longitude, latitude]. */
export class Geometry extends defineRecord({
  coordinates: numberLists,
  type: text,
}) {}

export class Feature extends defineRecord({
  bbox: numbers,
  type: text,
  properties: nested(Properties),
  geometry: nested(Geometry),
}) {}

/** The route as a GeoJSON FeatureCollection. */
export class Route extends defineRecord({
  type: text,
  metadata: nested(Metadata),
  features: recordList(Feature),
  bbox: numbers,
  correlationId: text,
}) {}

export class Coordinates extends defineRecord({
  latitude: number,
  longitude: number,
  wayPoints: anyValue,
}) {}

/** A point of interest (a facility) along the route. */
export class Pois extends defineRecord({
  isPreferred: truthValue,
  distanceKm: number,
  durationSec: number,
  correlationId: text,
  id: text,
  facilityVendorId: text,
  externalId: text,
  externalKey: anyValue,
  externalParentId: anyValue,
  status: anyValue,
  active: truthValue,
  lastUpdatedAt: required(date),
  name: anyValue,
  url: anyValue,
  longitude: number,
  latitude: number,
  facilityAddress: anyValue,
  facilityFeaturesIds: listOf(text),
  creationDate: required(date),
  whoCreated: anyValue,
  dateOfChange: anyValue,
  whoChanged: anyValue,
}) {}

export class PoiSuggestion extends defineRecord({
  distanceFromLastPoint: number,
  distanceFromRouteBeginning: number,
  durationFromLastPoint: number,
  durationFromRouteBeginning: number,
  coordinates: required(nested(Coordinates)),
  wayPoints: required(listOf(anyValue)),
  name: text,
  parkingsToSearch: recordList(Pois),
}) {}

/** The route answer. */
export class OsmRoute extends defineRecord({
  route: nested(Route),
  pois: recordList(Pois),
  poiSuggestions: recordList(PoiSuggestion),
  poiSuggestionsCount: anyValue,
}) {}
