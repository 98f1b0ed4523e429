// The route to a facility.
import type { StandInContext } from '../context';
import { ok } from '../rest';
import { routeJson } from '../data/route';
import { badRequest, bodyObject } from './common';

function isPoint(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every((number) => typeof number === 'number' && Number.isFinite(number));
}

export function registerRouteHandlers({ rest }: StandInContext): void {
  rest.handle('POST', '/api/RoutePlan/GetRoute', (request) => {
    const body = bodyObject(request);
    const coordinates = body?.coordinates;
    if (!Array.isArray(coordinates) || coordinates.length < 2 || !coordinates.every(isPoint)) {
      return badRequest('"coordinates" must list at least two [longitude, latitude] points');
    }
    return ok(routeJson(coordinates, body?.maximum_speed ?? null, Date.now()));
  });
}
