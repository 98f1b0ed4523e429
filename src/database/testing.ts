// Helpers for the tests that store and read position points and packages.
import { LatLongModel, type LatLongFields } from '../model/latlong_info';
import { DatabaseHelper } from './database_helper';

/** Point number `slot` of package `packageId`: a fix in Warsaw, 5 seconds after the one before. */
export function testPoint(packageId: string, slot = 0, fields: Partial<LatLongFields> = {}): LatLongModel {
  return new LatLongModel({
    packageId,
    packageStatus: 0,
    latitude: 52.2 + slot / 1000,
    longitude: 21.0,
    speed: 1.25,
    heading: 90,
    accuracy: 5,
    altitude: 100,
    date: String(1_700_000_000_000_000 + slot * 5_000_000),
    deviceid: 'device-1',
    satellitesCount: 7,
    ...fields,
  });
}

/** Stores `count` points of package `packageId` (six: a complete package), under `owner` when given; gives their row ids. */
export async function storePoints(
  packageId: string,
  count = 6,
  owner: string | null = null,
  fields: Partial<LatLongFields> = {},
): Promise<number[]> {
  const ids: number[] = [];
  for (let slot = 0; slot < count; slot += 1) ids.push(await DatabaseHelper.instance.add(testPoint(packageId, slot, fields), owner));
  return ids;
}

/** The package identifiers that have points stored, in text order. */
export async function storedPackageIds(): Promise<string[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query('SELECT DISTINCT packageId FROM Points ORDER BY packageId');
  return rows.map((row) => String(row['packageId']));
}
