import { describe, expect, it } from 'vitest';
import { facilityColumns, listAt, listHoldsAll, textAt } from './facility_columns';
import { ParkingsToSearch } from './poi_bbox_model';

describe('facilityColumns', () => {
  it('keeps each facility in answer order: its position where it is a finite number, its name, vendor and features as listed', () => {
    const parkings = [
      new ParkingsToSearch({ name: 'Łódź Świętokrzyska', latitude: 51.75, longitude: 19.45, facilityVendorId: 'v1', facilityFeaturesIds: ['WC', 'SHOWER', 'WC'] }),
      new ParkingsToSearch({ name: null, latitude: 'north', longitude: 17, facilityVendorId: null, facilityFeaturesIds: [] }),
      new ParkingsToSearch({ name: '', latitude: null, longitude: -0.5, facilityVendorId: 'v1', facilityFeaturesIds: [null, 'SHOWER'] }),
      new ParkingsToSearch({ name: 'Brno 😀', latitude: 0, longitude: 0, facilityVendorId: 'v2', facilityFeaturesIds: null }),
    ];
    const columns = facilityColumns(parkings);
    const rows = parkings.map((_, i) => [
      columns.latitudes[i],
      columns.longitudes[i],
      textAt(columns.names, i),
      columns.vendorIds.values[columns.vendorIds.indexes[i]!],
      listAt(columns.featureIds, i),
    ]);
    expect(columns.count).toBe(4);
    expect(rows).toEqual([
      [51.75, 19.45, 'Łódź Świętokrzyska', 'v1', ['WC', 'SHOWER', 'WC']],
      [NaN, 17, null, null, []],
      [NaN, -0.5, '', 'v1', [null, 'SHOWER']],
      [0, 0, 'Brno 😀', 'v2', []],
    ]);
    expect(facilityColumns([]).count).toBe(0);
  });

  it('gives each facility its place by name, letters compared without case or accents, equal names in answer order', () => {
    const names = ['Bravo', 'alpha', 'Älpha', 'Charlie', null, 'ALPHA'];
    const { nameOrder } = facilityColumns(names.map((name) => new ParkingsToSearch({ name })));
    const sorted = [...names.keys()].sort((a, b) => nameOrder[a]! - nameOrder[b]!).map((i) => names[i]);
    expect(sorted).toEqual([null, 'alpha', 'Älpha', 'ALPHA', 'Bravo', 'Charlie']);
    expect([...nameOrder].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('listHoldsAll', () => {
  const { featureIds } = facilityColumns(
    [['WC', 'SHOWER'], [], ['SHOWER', 'POWER', 'WC'], ['WC']].map((facilityFeaturesIds) => new ParkingsToSearch({ facilityFeaturesIds })),
  );
  const wanted = (...ids: string[]) => ids.map((id) => featureIds.values.indexOf(id));
  it.each([
    { ids: [], holding: [0, 1, 2, 3], rule: 'nothing wanted: every facility' },
    { ids: ['WC'], holding: [0, 2, 3], rule: 'one feature' },
    { ids: ['SHOWER', 'WC'], holding: [0, 2], rule: 'every one wanted, in any order' },
    { ids: ['WC', 'SAUNA'], holding: [], rule: 'a feature that no facility has: none' },
  ])('$rule', ({ ids, holding }) => {
    expect([0, 1, 2, 3].filter((i) => listHoldsAll(featureIds, i, wanted(...ids)))).toEqual(holding);
  });
});
