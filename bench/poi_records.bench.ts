// Reading a facility search answer from its text: JSON.parse alone, and JSON.parse followed
// by PoiBbox.fromJson, and the ratio of the two (goal: at most 3).
//   PoiBbox: one suggestion of 10,000 parkings, made from the stand-in's sample facilities.
import { facilities, parkingJson, searchAnswerJson } from '../dev-backend/data/facilities';
import { PoiBbox } from '../src/model/poi_bbox_model';
import { measure, report } from './records.bench';

const PARKINGS = 10_000;

/** Where the i-th facility of an answer stands: at its sample facility's site, or given. */
export type FacilityPlace = (i: number, site: { latitude: number; longitude: number }) => { latitude: number; longitude: number };

/** A few hundred metres around the sample facility's site, so that thousands share a few sites. */
const nearSite: FacilityPlace = (i, site) => ({ latitude: site.latitude - (i % 89) * 0.0011, longitude: site.longitude + (i % 97) * 0.0013 });

export function poiBboxText(count: number, place: FacilityPlace = nearSite): string {
  const listed = Date.UTC(2025, 0, 1);
  const parkingsToSearch = Array.from({ length: count }, (_, i) => {
    const parking = parkingJson(facilities[i % facilities.length]!, listed - (i % 500) * 60_000);
    return {
      ...parking,
      id: `${String(i).padStart(8, '0')}-5c1e-4b7a-9d2f-3e4a5b6c7d8e`,
      externalKey: `AREA-${i}`,
      distanceKm: i % 3 === 0 ? null : Math.round(i * 7.3) / 10,
      durationSec: i % 3 === 0 ? null : i * 11,
      ...place(i, { latitude: parking.latitude as number, longitude: parking.longitude as number }),
    };
  });
  return JSON.stringify(searchAnswerJson(parkingsToSearch));
}

export async function run(): Promise<void> {
  const text = poiBboxText(PARKINGS);
  const figures = measure(text, (json) => PoiBbox.fromJson(json));
  report(`PoiBbox, ${PARKINGS.toLocaleString('en')} parkings`, text.length, figures);
}
