// Facility search, facility details, the dictionaries and the feature icons.
import type { StandInContext } from '../context';
import { ok } from '../rest';
import { dictionaryJson } from '../data/dictionary';
import { facilities, facilityByKey, inBox, parkingJson, detailsJson, searchAnswerJson, type SearchBox } from '../data/facilities';
import { featureIconPath, featureIconSvg, features } from '../data/features';
import type { SampleState } from '../data/state';
import { badRequest, bodyObject, origin } from './common';

const boxKeys = ['northEastLatitude', 'northEastLongitude', 'southWestLatitude', 'southWestLongitude'] as const;

export function registerFacilityHandlers({ rest }: StandInContext, state: () => SampleState): void {
  rest.handle('POST', '/api/RoutePlan/GetRouteBbox', (request) => {
    const body = bodyObject(request);
    if (!body || !boxKeys.every((key) => typeof body[key] === 'number')) return badRequest('The search area needs four numbers');
    const box = body as unknown as SearchBox;
    const found = facilities.filter((facility) => inBox(facility, box)).map((facility) => parkingJson(facility, state().madeAt));
    return ok(searchAnswerJson(found));
  });

  rest.handle('GET', '/api/Facility/GetTrevokFacilityDetails', (request) => {
    const facility = facilityByKey(request.param('externalKey') ?? '');
    return facility ? ok(detailsJson(facility, state().madeAt)) : badRequest('Unknown facility');
  });

  rest.handle('GET', '/api/Dictionary/GetAll', (request) => ok(dictionaryJson(origin(request), state().madeAt - 365 * 24 * 3600 * 1000)));

  for (const feature of features) {
    rest.handle(
      'GET',
      featureIconPath(feature),
      () => ({ text: featureIconSvg(feature), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' } }),
      { public: true },
    );
  }
}
