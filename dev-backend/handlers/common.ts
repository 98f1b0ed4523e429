// Small helpers the REST handlers share.
import { fail, type RestRequest, type RestResponse } from '../rest';
import type { SampleState } from '../data/state';
import type { SampleUser } from '../data/users';

export type JsonRecord = Record<string, unknown>;

/** The request body when it is a JSON object. */
export function bodyObject(request: RestRequest): JsonRecord | null {
  const json = request.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonRecord) : null;
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The signed-in user of the request (the framework has checked the token). */
export function sessionUser(state: SampleState, request: RestRequest): SampleUser | undefined {
  return state.users.find((user) => user.id === request.user?.id);
}

/** The answer to a request the backend refuses as malformed. */
export function badRequest(message: string): RestResponse {
  return fail(400, { succeeded: false, message });
}

/** The envelope the backend wraps list answers and confirmations in. */
export function envelope(fields: JsonRecord): JsonRecord {
  return { total: null, objectId: null, message: null, succeeded: true, patchObject1: null, ...fields };
}

/** The stand-in's own address as the request reached it. */
export function origin(request: RestRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}
