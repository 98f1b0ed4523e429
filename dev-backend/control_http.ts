// The control API over HTTP, for tests that steer the stand-in from another process
// or from the browser test runner. Every call is a JSON request under "/__control".
import type { Fault, FaultTarget } from './faults';
import type { DropMode } from './hub';
import type { AccountMessageFields, ReservationMessageOptions } from './hub_messages';
import type { PackageRule } from './package_desk';
import type { RestResponse } from './rest';
import type { StandIn } from './server';

export const controlPrefix = '/__control';

type Json = Record<string, unknown>;

class ControlError extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function body(json: unknown): Json {
  if (json === undefined) return {};
  if (!isObject(json)) throw new ControlError('The body must be a JSON object.');
  return json;
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ControlError(`"${key}" must be a text.`);
  return value;
}

function number(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ControlError(`"${key}" must be a number.`);
  return value;
}

function faultOf(json: Json): Fault {
  switch (json.kind) {
    case 'status':
      return { kind: 'status', status: number(json, 'status'), body: json.body, contentType: optionalText(json, 'contentType') };
    case 'body':
      return {
        kind: 'body',
        body: json.body,
        status: json.status === undefined ? undefined : number(json, 'status'),
        contentType: optionalText(json, 'contentType'),
      };
    case 'drop':
      return { kind: 'drop' };
    case 'hang':
      return { kind: 'hang' };
    case 'delay':
      return { kind: 'delay', ms: number(json, 'ms') };
    default:
      throw new ControlError('"kind" must be "status", "body", "drop", "hang" or "delay".');
  }
}

function optionalText(json: Json, key: string): string | undefined {
  return json[key] === undefined ? undefined : text(json, key);
}

function targetOf(json: Json): FaultTarget {
  const times = json.times;
  if (times !== undefined && times !== 'always' && (typeof times !== 'number' || times < 1)) {
    throw new ControlError('"times" must be a positive number or "always".');
  }
  return { path: text(json, 'path'), method: optionalText(json, 'method'), times };
}

function ruleOf(value: unknown): PackageRule {
  if (!isObject(value)) throw new ControlError('"rule" must be an object.');
  return value as PackageRule;
}

function dropModeOf(value: unknown): DropMode {
  if (value === undefined || value === 'terminate') return 'terminate';
  if (value === 'close') return 'close';
  throw new ControlError('"mode" must be "close" or "terminate".');
}

const done: RestResponse = { json: { ok: true } };

/**
 * The routes (all answer JSON; a bad body gives 400 with {"error"}):
 * - POST /__control/reset
 * - POST /__control/fault {path, method?, times?, kind: "status"|"body"|"drop"|"hang"|"delay", status?, body?, contentType?, ms?}
 * - POST /__control/negotiate {status: number | null}
 * - POST /__control/hub/event {target, arguments: []} → {reached}
 * - POST /__control/hub/account-message {...fields} → {reached}
 * - POST /__control/hub/reservation-message {key?, plate?, message?, startsOn?, endsOn?} → {reached}
 * - POST /__control/hub/drop {mode?: "terminate"|"close"}
 * - POST /__control/hub/package-rule {packageId, rule | null} or {next: count, rule}
 * - GET  /__control/hub/connections → [{connectionId}]
 * - GET  /__control/journal → {requests, invocations, packages}
 * - POST /__control/token {id, email} → {token}
 */
export function handleControl(standIn: StandIn, method: string, path: string, json: unknown): RestResponse {
  const route = `${method.toUpperCase()} ${path.slice(controlPrefix.length).toLowerCase()}`;
  try {
    const input = body(json);
    switch (route) {
      case 'POST /reset':
        standIn.reset();
        return done;
      case 'POST /fault':
        standIn.addFault(targetOf(input), faultOf(input));
        return done;
      case 'POST /negotiate':
        standIn.setNegotiateStatus(input.status === null ? null : number(input, 'status'));
        return done;
      case 'POST /hub/event': {
        const args = input.arguments ?? [];
        if (!Array.isArray(args)) throw new ControlError('"arguments" must be a list.');
        return { json: { reached: standIn.pushEvent(text(input, 'target'), ...(args as unknown[])) } };
      }
      case 'POST /hub/account-message':
        return { json: { reached: standIn.pushAccountMessage(input as AccountMessageFields) } };
      case 'POST /hub/reservation-message':
        return { json: { reached: standIn.pushReservationMessage(input as ReservationMessageOptions) } };
      case 'POST /hub/drop':
        standIn.dropHubConnections(dropModeOf(input.mode));
        return done;
      case 'POST /hub/package-rule':
        if (input.next !== undefined) standIn.answerNextPackages(number(input, 'next'), ruleOf(input.rule));
        else standIn.answerPackage(text(input, 'packageId'), input.rule === null ? null : ruleOf(input.rule));
        return done;
      case 'GET /hub/connections':
        return { json: standIn.hub.connections.map((connection) => ({ connectionId: connection.connectionId })) };
      case 'GET /journal':
        return { json: { requests: standIn.journal, invocations: standIn.hubInvocations, packages: standIn.receivedPackages } };
      case 'POST /token':
        return { json: { token: standIn.tokens.issue({ id: text(input, 'id'), email: text(input, 'email') }) } };
      default:
        return { status: 404, json: { error: `No control route ${route}.` } };
    }
  } catch (error) {
    if (error instanceof ControlError) return { status: 400, json: { error: error.message } };
    throw error;
  }
}
