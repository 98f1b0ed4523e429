// The dictionaries of "/api/Dictionary/GetAll": the facility features (with the
// addresses of their icons), vehicle types and countries.
import { featureIconPath, features } from './features';
import { iso } from './time';

function item(dictionaryName: string, index: number, key: string, value: string, created: string, extra: Record<string, unknown>) {
  return {
    id: `${dictionaryName.toLowerCase()}-${String(index + 1).padStart(3, '0')}`,
    dictionaryName,
    key,
    value,
    base64Image: null,
    base64ImagePath: null,
    externalKeys: [],
    creationDate: created,
    canceled: false,
    ...extra,
  };
}

function datum(dictionaryName: string, items: ReturnType<typeof item>[]) {
  return { dictionaryName, dictionaryItems: items, total: items.length };
}

/** `origin`: the stand-in's own address, which the icon addresses begin with. */
export function dictionaryJson(origin: string, created: number): Record<string, unknown> {
  const at = iso(created);
  const data = [
    datum(
      'VehicleTypes',
      ['Truck', 'Van', 'Car', 'Bus'].map((type, index) => item('VehicleTypes', index, type.toUpperCase(), type, at, {})),
    ),
    datum(
      'Facilities',
      features.map((feature, index) =>
        item('Facilities', index, feature.key, feature.name, at, {
          base64Image: origin + featureIconPath(feature),
          externalKeys: [{ key: 'areaFeature', value: feature.id }],
        }),
      ),
    ),
    datum(
      'Countries',
      [
        ['PL', 'Poland'],
        ['DE', 'Germany'],
        ['AT', 'Austria'],
        ['CZ', 'Czechia'],
        ['NL', 'Netherlands'],
        ['FR', 'France'],
        ['IT', 'Italy'],
        ['ES', 'Spain'],
        ['HU', 'Hungary'],
        ['LT', 'Lithuania'],
      ].map(([code, name], index) => item('Countries', index, code ?? '', name ?? '', at, {})),
    ),
  ];
  return { total: data.length, data, objectId: null, message: null, succeeded: true, patchObject1: null };
}
