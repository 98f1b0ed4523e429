// CORS for the app's origin: the hub client's negotiation sends credentials, so the
// origin is echoed (never "*") and credentials are allowed.
import type { IncomingMessage, ServerResponse } from 'node:http';

const allowedHeaders = 'Authorization, Content-Type, X-Requested-With, X-SignalR-User-Agent';
const allowedMethods = 'GET, POST, PUT, DELETE, PATCH, OPTIONS';

/** Sets the CORS headers for a request that carries an Origin. */
export function applyCors(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  if (!origin) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Credentials', 'true');
  response.setHeader('Vary', 'Origin');
}

/** Whether the request is a CORS preflight (OPTIONS with Access-Control-Request-Method). */
export function isPreflight(request: IncomingMessage): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

/** Answers a preflight with the allowed methods and headers. */
export function answerPreflight(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Methods', allowedMethods);
  response.setHeader('Access-Control-Allow-Headers', allowedHeaders);
  response.setHeader('Access-Control-Max-Age', '600');
  response.writeHead(204).end();
}
