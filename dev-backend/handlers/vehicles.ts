// The company's vehicles: the list and the upsert that the settings' vehicle change sends.
import { randomUUID } from 'node:crypto';
import type { StandInContext } from '../context';
import { ok } from '../rest';
import type { SampleState } from '../data/state';
import { iso } from '../data/time';
import { clientId } from '../data/users';
import { badRequest, bodyObject, envelope, sessionUser, type JsonRecord } from './common';

export function registerVehicleHandlers({ rest }: StandInContext, state: () => SampleState): void {
  rest.handle('GET', '/api/Vehicle/GetAll', () => ok({ vehicles: state().vehicles.filter((vehicle) => vehicle.clientId === clientId) }));

  rest.handle('POST', '/api/Vehicle/Upsert', (request) => {
    const list = bodyObject(request)?.vehicles;
    if (!Array.isArray(list) || list.length === 0) return badRequest('"vehicles" must list at least one vehicle');
    if (!list.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) {
      return badRequest('Every vehicle must be an object');
    }
    const who = sessionUser(state(), request)?.email ?? null;
    const now = iso(Date.now());
    const ids: string[] = [];
    for (const given of list as JsonRecord[]) {
      const stored = state().vehicles.find((vehicle) => typeof given.id === 'string' && vehicle.id === given.id);
      if (stored) {
        Object.assign(stored, given, { dateOfChange: now, whoChanged: who });
        ids.push(String(stored.id));
      } else {
        const id = typeof given.id === 'string' && given.id !== '' ? given.id : randomUUID();
        state().vehicles.push({ clientId, canceled: false, ...given, id, creationDate: now, whoCreated: who, dateOfChange: now, whoChanged: who });
        ids.push(id);
      }
    }
    return ok(envelope({ total: ids.length, objectId: ids[0], message: `${ids.length} vehicle(s) saved` }));
  });
}
