// The thin HTTP layer under the backend client: JSON bodies, ordered query parameters,
// decoded answers, and typed errors for an error status and for a request that got no
// answer at all (also none within the answer time limit).
import { jsonText } from '../model/json';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type HttpMethod = 'GET' | 'POST';

/** A query parameter value; a yes/no value goes as the text true or false. */
export type QueryValue = string | number | boolean;

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, without a query. */
  url: string;
  /** Query parameters, sent URL-encoded in this order. */
  query?: ReadonlyArray<readonly [string, QueryValue]>;
  headers?: Readonly<Record<string, string>>;
  /** A POST request's JSON body. */
  body?: JsonValue;
}

export interface HttpAnswer {
  status: number;
  /** The answer body decoded: JSON when the answer says it is JSON and it parses, else its text. */
  data: unknown;
  /** The answer body as it arrived. */
  text: string;
}

/** The request was answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly answer: HttpAnswer) {
    super(`The request was answered with status ${answer.status}`);
  }

  get status(): number {
    return this.answer.status;
  }

  /** The decoded body of the error answer. */
  get data(): unknown {
    return this.answer.data;
  }
}

/** How long a request waits for its whole answer (status and body) before it counts as unanswered. */
export const answerTimeoutMs = 60_000;

/** The request got no answer at all: no connection, refused, broken off, or none within the time limit. */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
  constructor(override readonly cause: unknown) {
    super('The request got no answer');
  }
}

/** What a failed request ends with. */
export type RequestError = HttpStatusError | NoAnswerError;

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof HttpStatusError || error instanceof NoAnswerError;
}

export function queryText(query: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) params.append(key, String(value));
  return params.toString();
}

function decode(text: string, contentType: string | null): unknown {
  if (text === '' || contentType === null || !contentType.toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One HTTP client: sends a request and gives its answer when the status lies in 200 to
 * 299, else fails with `HttpStatusError`; a request without any answer fails with
 * `NoAnswerError`, and so does one whose answer has not fully arrived `timeoutMs` after
 * it was sent (the request is then broken off).
 */
export class HttpClient {
  constructor(private readonly timeoutMs: number = answerTimeoutMs) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const query = request.query && request.query.length > 0 ? `?${queryText(request.query)}` : '';
    const headers: Record<string, string> = { ...request.headers };
    const abort = new AbortController();
    const init: RequestInit = { method: request.method, headers, redirect: 'follow', signal: abort.signal };
    if (request.method === 'POST') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = jsonText(request.body ?? null);
    }
    const limit = setTimeout(() => abort.abort(new DOMException(`No answer within ${this.timeoutMs} ms`, 'TimeoutError')), this.timeoutMs);
    let answer: HttpAnswer;
    try {
      const response = await fetch(request.url + query, init);
      const text = await response.text();
      answer = { status: response.status, data: decode(text, response.headers.get('Content-Type')), text };
    } catch (error) {
      throw new NoAnswerError(error);
    } finally {
      clearTimeout(limit);
    }
    if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer);
    return answer;
  }
}
