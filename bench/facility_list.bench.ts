// What the booking map's list of facilities costs: the markers in the view found in name
// order, with every marker in the view (the whole country shown), median and range of 15
// runs; on the first stop after a new list of markers (which sorts it) and on each later
// stop (which filters the sorted list). The list draws a window of at most 81 buttons
// whatever the count, so its drawing is not measured here.
import type { FacilityMarker } from '../src/controllers/book_poi_map_controller';
import { facilityColumns } from '../src/model/facility_columns';
import { ParkingsToSearch } from '../src/model/poi_bbox_model';
import { markersInView } from '../src/views/PoiMapBook/facility_list';

const runs = 15;
const poland = { south: 49, west: 14, north: 55, east: 24.2 };

function markers(count: number): FacilityMarker[] {
  const names = Array.from({ length: count }, (_, i) => `Truck Park ${['Warszawa', 'Poznań', 'Łódź', 'Kraków', 'Gdańsk'][i % 5]} ${(i * 7919) % count}`);
  const { nameOrder } = facilityColumns(names.map((name) => new ParkingsToSearch({ name })));
  return names.map((name, i) => ({
    name,
    nameOrder: nameOrder[i]!,
    point: { latitude: 49.5 + ((i * 37) % 500) / 100, longitude: 14.5 + ((i * 53) % 900) / 100 },
    width: 40,
    height: 40,
    image: 'assets/mapPoi/Marker_parking.png',
    record: () => Promise.reject(new Error('No records here')),
    onTap: () => {},
  }));
}

export async function run(): Promise<void> {
  for (const count of [5_000, 20_000]) {
    const first: number[] = [];
    const later: number[] = [];
    let found = 0;
    for (let i = 0; i < runs; i++) {
      const all = markers(count);
      for (const times of [first, later]) {
        const start = performance.now();
        found = markersInView(all, poland).length;
        times.push(performance.now() - start);
      }
    }
    for (const [stop, times] of [['first stop', first], ['later stop', later]] as const) {
      times.sort((a, b) => a - b);
      const ms = (value: number) => value.toFixed(2);
      const median = ms(times[Math.floor(runs / 2)]!);
      console.log(`${count.toLocaleString('en')} markers (${found.toLocaleString('en')} in view), ${stop}: median ${median} ms (range ${ms(times[0]!)}–${ms(times[runs - 1]!)} ms)`);
    }
  }
  await Promise.resolve();
}
