// A tiny framework of REST handlers: one handler per method and path, a request
// object with everything a handler reads, and a plain response value.
import type { IncomingHttpHeaders } from 'node:http';
import type { SessionUser } from './tokens';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface RestRequest {
  method: string;
  /** The path without the query, as sent ("/api/Settlement/GetAll"). */
  path: string;
  /** The raw query text without the leading "?" ("" when there is none). */
  queryText: string;
  /** The query parameters in the order sent, decoded. */
  query: ReadonlyArray<readonly [string, string]>;
  /** The first value of a query parameter (names compared without regard to case), or undefined. */
  param(name: string): string | undefined;
  headers: IncomingHttpHeaders;
  /** The raw body text ("" when there is none). */
  bodyText: string;
  /** The body parsed as JSON; undefined when it is empty or no JSON. */
  json: unknown;
  /** The bearer token sent, or null. */
  token: string | null;
  /** The signed-in user of the bearer token, or null (always set on handlers that need a token). */
  user: SessionUser | null;
}

export interface RestResponse {
  /** 200 when left out. */
  status?: number;
  /** Sent as JSON (application/json). */
  json?: unknown;
  /** Sent as it stands (text/plain unless a Content-Type header is given). */
  text?: string;
  headers?: Record<string, string>;
}

export type RestHandler = (request: RestRequest) => RestResponse | Promise<RestResponse>;

export interface RouteOptions {
  /** true: no bearer token needed. "/api/User/Login" and "/api/User/Register" are public anyway. */
  public?: boolean;
}

export interface Route {
  method: HttpMethod;
  path: string;
  handler: RestHandler;
  public: boolean;
}

const publicPaths = new Set(['/api/user/login', '/api/user/register']);

/** Whether a path under "/api" is answered without a bearer token. */
export function isPublicPath(path: string): boolean {
  return publicPaths.has(path.toLowerCase());
}

/** The handlers by method and path; paths are matched without regard to case, as the backend does. */
export class RestRouter {
  private readonly routes = new Map<string, Route>();

  /** Registers (or replaces) the handler of a method and path. */
  handle(method: HttpMethod, path: string, handler: RestHandler, options: RouteOptions = {}): void {
    this.routes.set(routeKey(method, path), { method, path, handler, public: options.public === true || isPublicPath(path) });
  }

  remove(method: HttpMethod, path: string): void {
    this.routes.delete(routeKey(method, path));
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(routeKey(method, path));
  }

  /** Whether some method has a handler at the path (for 405 answers). */
  hasPath(path: string): boolean {
    const lower = path.toLowerCase();
    for (const route of this.routes.values()) if (route.path.toLowerCase() === lower) return true;
    return false;
  }

  list(): Route[] {
    return [...this.routes.values()];
  }
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.toLowerCase()}`;
}

/** A JSON answer with status 200 (or the one given). */
export function ok(json: unknown, status = 200): RestResponse {
  return { status, json };
}

/** An error answer: the status with an optional JSON body. */
export function fail(status: number, json?: unknown): RestResponse {
  return json === undefined ? { status } : { status, json };
}
