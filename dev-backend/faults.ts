// Faults that tests plan for the next requests to a path: an error status, a body
// that cannot be read, a socket closed without an answer, no answer ever, or a delay.

export type Fault =
  /** Answers with the status and, when given, the body (a text as it stands, anything else as JSON). */
  | { kind: 'status'; status: number; body?: unknown; contentType?: string }
  /** Answers with status 200 (or the one given) and this body: a text as it stands (not JSON), anything else as JSON (of the wrong shape). */
  | { kind: 'body'; body: unknown; status?: number; contentType?: string }
  /** Closes the socket without answering. */
  | { kind: 'drop' }
  /** Never answers: the request stays open until the client gives up or the stand-in closes. */
  | { kind: 'hang' }
  /** Waits, then answers as usual. */
  | { kind: 'delay'; ms: number };

export interface FaultTarget {
  /** The request path; matched without regard to case; a trailing "*" matches every path that begins so. */
  path: string;
  /** Only requests of this method; any method when left out. */
  method?: string;
  /** How many requests the fault serves: 1 when left out, 'always' until reset. */
  times?: number | 'always';
}

interface PlannedFault {
  fault: Fault;
  path: string;
  prefix: boolean;
  method: string | undefined;
  remaining: number;
}

export class FaultPlan {
  private planned: PlannedFault[] = [];

  add(target: FaultTarget, fault: Fault): void {
    const path = target.path.toLowerCase();
    const prefix = path.endsWith('*');
    const times = target.times ?? 1;
    this.planned.push({
      fault,
      path: prefix ? path.slice(0, -1) : path,
      prefix,
      method: target.method?.toUpperCase(),
      remaining: times === 'always' ? Number.POSITIVE_INFINITY : times,
    });
  }

  /** The first planned fault for the request, used up by one; undefined when none is planned. */
  take(method: string, path: string): Fault | undefined {
    const lower = path.toLowerCase();
    const index = this.planned.findIndex(
      (item) =>
        item.remaining > 0 &&
        (item.method === undefined || item.method === method.toUpperCase()) &&
        (item.prefix ? lower.startsWith(item.path) : lower === item.path),
    );
    const item = index < 0 ? undefined : this.planned[index];
    if (!item) return undefined;
    item.remaining -= 1;
    if (item.remaining <= 0) this.planned.splice(index, 1);
    return item.fault;
  }

  clear(): void {
    this.planned = [];
  }
}

/** The text and content type of a fault's body. */
export function faultBody(body: unknown, contentType: string | undefined): { text: string; contentType: string } {
  if (typeof body === 'string') return { text: body, contentType: contentType ?? 'text/plain; charset=utf-8' };
  return { text: body === undefined ? '' : JSON.stringify(body), contentType: contentType ?? 'application/json; charset=utf-8' };
}
