import { describe, expect, it } from 'vitest';
import { routeJson } from '../../dev-backend/data/route';
import type { JsonObject, JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, type RecordClass } from './json/record_checks';
import * as route_data from './route_data';
import { Feature, Geometry, OsmRoute, Pois } from './route_data';

/** A copy of the JSON value with the value at `path` (keys and indexes) replaced, or removed when it is undefined. */
function changed(json: JsonObject, path: (string | number)[], value: JsonValue | undefined): JsonObject {
  const copy = JSON.parse(JSON.stringify(json)) as JsonObject;
  let at: JsonValue = copy;
  for (const step of path.slice(0, -1)) at = (at as Record<string | number, JsonValue>)[step]!;
  const last = path[path.length - 1]!;
  if (value === undefined) delete (at as Record<string | number, JsonValue>)[last];
  else (at as Record<string | number, JsonValue>)[last] = value;
  return copy;
}

const sample = routeJson([[21.0, 52.2], [4.0359, 51.9527]], '70', Date.UTC(2024, 4, 1)) as JsonObject;
const feature = ['route', 'features', 0];
const properties = [...feature, 'properties'];

function pois(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const base: Record<string, JsonValue | undefined> = {
    isPreferred: true, distanceKm: 2, durationSec: 120.5, correlationId: 'c', id: 'f-1', facilityVendorId: 'v', externalId: 'e',
    externalKey: 7, externalParentId: null, status: 'ACTIVE', active: true, lastUpdatedAt: '2024-05-01T10:00:00Z', name: { en: 'Depot' },
    url: null, longitude: 21, latitude: 52.5, facilityAddress: 'Main 1', facilityFeaturesIds: ['a', null],
    creationDate: '2023-05-01T10:00:00Z', whoCreated: 'x', dateOfChange: '2024-01-01', whoChanged: 3, ...overrides,
  };
  return Object.fromEntries(Object.entries(base).filter(([, value]) => value !== undefined)) as JsonObject;
}

describe('OsmRoute', () => {
  it('reads the stand-in route and gives the line as real-number pairs, longitude first', () => {
    const route = OsmRoute.fromJson(sample).route!;
    const line = route.features![0]!.geometry!.coordinates!;
    expect(line.length).toBeGreaterThan(2);
    expect(line[0]).toEqual([21, 52.2]);
    expect(route.metadata?.query?.maximumSpeed).toBe('70');
    expect(route.metadata?.engine?.buildDate?.toIsoString()).toBe('2024-01-29T14:41:12.000Z');
    expect(OsmRoute.fromJson(sample).toJson()).toEqual(JSON.parse(JSON.stringify(sample, (key, value: unknown) =>
      key === 'build_date' || key === 'graph_date' ? (value as string).replace('Z', '.000Z') : value)));
  });

  it.each<[string, JsonValue, (route: OsmRoute) => unknown, unknown]>([
    ['an empty object', {}, (r) => r.toJson(), { route: null, pois: null, poiSuggestions: null, poiSuggestionsCount: null }],
    ['"route": null', { route: null }, (r) => r.route, null],
    ['a feature without geometry', changed(sample, [...feature, 'geometry'], undefined), (r) => r.route?.features?.[0]?.geometry, null],
    ['a geometry without coordinates', changed(sample, [...feature, 'geometry', 'coordinates'], null), (r) => r.route?.features?.[0]?.geometry?.coordinates, null],
    ['a feature without properties', changed(sample, properties, undefined), (r) => r.route?.features?.[0]?.properties, null],
    ['a text "null" in a text key', changed(sample, ['route', 'type'], 'null'), (r) => r.route?.type, 'null'],
    ['a step "exit_number" of any kind', changed(sample, [...properties, 'segments', 0, 'steps', 0, 'exit_number'], { n: [1] }), (r) => r.route?.features?.[0]?.properties?.segments?.[0]?.steps?.[0]?.exitNumber, { n: [1] }],
    ['steepness values of any kind', changed(sample, [...properties, 'extras', 'steepness', 'values'], [[0, 'a', null]]), (r) => r.route?.features?.[0]?.properties?.extras?.steepness?.values, [[0, 'a', null]]],
    ['a point of interest', { pois: [pois()] }, (r) => r.pois?.[0]?.toJson(), { ...pois(), lastUpdatedAt: '2024-05-01T10:00:00.000Z', creationDate: '2023-05-01T10:00:00.000Z' }],
  ])('reads %s', (_name, json, field, expected) => {
    expect(field(OsmRoute.fromJson(json))).toEqual(expected);
  });

  it.each<[string, JsonObject, string]>([
    ['a position holding a text', changed(sample, [...feature, 'geometry', 'coordinates', 3, 1], '52.1'), 'route.features[0].geometry.coordinates[3][1]'],
    ['a position that is null', changed(sample, [...feature, 'geometry', 'coordinates', 2], null), 'route.features[0].geometry.coordinates[2]'],
    ['a bbox number that is null', changed(sample, ['route', 'bbox', 0], null), 'route.bbox[0]'],
    ['properties without ascent', changed(sample, [...properties, 'ascent'], undefined), 'route.features[0].properties.ascent'],
    ['a summary without amount', changed(sample, [...properties, 'summary', 'amount'], undefined), 'route.features[0].properties.summary.amount'],
    ['a steepness row without amount', changed(sample, [...properties, 'extras', 'steepness', 'summary', 0, 'amount'], undefined), 'route.features[0].properties.extras.steepness.summary[0].amount'],
    ['a segment distance "null"', changed(sample, [...properties, 'segments', 0, 'distance'], 'null'), 'route.features[0].properties.segments[0].distance'],
    ['a step without duration', changed(sample, [...properties, 'segments', 0, 'steps', 1, 'duration'], undefined), 'route.features[0].properties.segments[0].steps[1].duration'],
    ['steepness values that are no lists', changed(sample, [...properties, 'extras', 'steepness', 'values'], [1]), 'route.features[0].properties.extras.steepness.values[0]'],
    ['an engine without graph_date', changed(sample, ['route', 'metadata', 'engine', 'graph_date'], undefined), 'route.metadata.engine.graph_date'],
    ['a build_date "null"', changed(sample, ['route', 'metadata', 'engine', 'build_date'], 'null'), 'route.metadata.engine.build_date'],
    ['an attribute that is a number', changed(sample, ['route', 'metadata', 'query', 'attributes', 1], 5), 'route.metadata.query.attributes[1]'],
    ['elevation as a text', changed(sample, ['route', 'metadata', 'query', 'elevation'], 'false'), 'route.metadata.query.elevation'],
    ['a null feature', changed(sample, feature, null), 'route.features[0]'],
    ['a suggestion without coordinates', { poiSuggestions: [{ distanceFromLastPoint: 0, distanceFromRouteBeginning: 0, durationFromLastPoint: 0, durationFromRouteBeginning: 0, wayPoints: [] }] }, 'poiSuggestions[0].coordinates'],
    ['a suggestion without wayPoints', { poiSuggestions: [{ distanceFromLastPoint: 0, distanceFromRouteBeginning: 0, durationFromLastPoint: 0, durationFromRouteBeginning: 0, coordinates: { latitude: 1, longitude: 2 } }] }, 'poiSuggestions[0].wayPoints'],
    ['coordinates without latitude', { poiSuggestions: [{ distanceFromLastPoint: 0, distanceFromRouteBeginning: 0, durationFromLastPoint: 0, durationFromRouteBeginning: 0, coordinates: { longitude: 2 }, wayPoints: [] }] }, 'poiSuggestions[0].coordinates.latitude'],
    ['a point of interest without distanceKm', { pois: [pois({ distanceKm: null })] }, 'pois[0].distanceKm'],
    ['a point of interest without creationDate', { pois: [pois({ creationDate: undefined })] }, 'pois[0].creationDate'],
  ])('fails on %s', (_name, json, path) => {
    expect(failurePath(() => OsmRoute.fromJson(json))).toBe(path);
  });

  it('writes a feature without properties and geometry with null for both, and positions as new arrays', () => {
    expect(new Feature({ type: 'Feature' }).toJson()).toEqual({ bbox: null, type: 'Feature', properties: null, geometry: null });
    const positions = [[21, 52]];
    const written = new Geometry({ coordinates: positions, type: 'LineString' }).toJson();
    expect(written).toEqual({ coordinates: [[21, 52]], type: 'LineString' });
    expect((written.coordinates as number[][])[0]).not.toBe(positions[0]);
  });

  it('writes snake_case keys from their lowerCamelCase fields', () => {
    expect(Object.keys(new route_data.Query().toJson())).toContain('instructions_format');
    expect(Object.keys(new route_data.Step().toJson())).toEqual(['distance', 'duration', 'type', 'instruction', 'name', 'way_points', 'exit_number']);
    expect(Object.keys(new Pois().toJson())).toEqual(Object.keys(pois()));
  });

  it.each<[string, RecordClass]>([
    ['OsmRoute', OsmRoute],
    ['Route', route_data.Route],
    ['Metadata', route_data.Metadata],
    ['Properties', route_data.Properties],
    ['Segment', route_data.Segment],
    ['Extras', route_data.Extras],
    ['PoiSuggestion', route_data.PoiSuggestion],
    ['Pois', Pois],
  ])('%s reads back what it writes', (_name, record) => expectRoundTrip(record));

  it('gives a record or a JsonParseError for any JSON value', () => expectRecordOrParseError(OsmRoute, 5));
});
