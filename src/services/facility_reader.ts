// The facility search read off the main thread: a worker sends the request, reads the whole
// answer with the records' own reader and hands back only the facilities' columns; it keeps
// the answer, and gives one facility's record when asked. Failed requests come back as the
// same typed errors as from `HttpClient`. Where no worker can run, callers read in place.
import { columnBuffers, facilityColumns, type FacilityColumns } from '../model/facility_columns';
import { JsonParseError } from '../model/json';
import { ParkingsToSearch, PoiBbox } from '../model/poi_bbox_model';
import { HttpClient, HttpStatusError, NoAnswerError, type HttpAnswer, type HttpRequest } from './http';

/** The facilities of a search's first suggestion: their columns, and each one's record when asked for. */
export interface FoundFacilities {
  readonly columns: FacilityColumns;
  /** The record of the facility at `index` of the columns. */
  record(index: number): Promise<ParkingsToSearch>;
  /** Lets go of the records; `record` fails from then on. */
  release(): void;
}

/** A search's end: the facilities found (nothing for an answer without a suggestion), or an answer the reader could not read. */
export type SearchOutcome = { readonly kind: 'found'; readonly found: FoundFacilities | null } | { readonly kind: 'unreadable'; readonly message: string };

/** Facilities whose records are at hand, as a reader on the same thread gives them. */
export function foundInPlace(parkings: readonly ParkingsToSearch[]): FoundFacilities {
  let records: readonly ParkingsToSearch[] | null = parkings;
  return {
    columns: facilityColumns(parkings),
    record: async (index) => {
      const record = records?.[index];
      if (record === undefined) throw new Error(`No facility ${index} is held`);
      return record;
    },
    release: () => {
      records = null;
    },
  };
}

/** What the page asks of the reader. */
export type ToReader =
  | { readonly type: 'search'; readonly id: number; readonly request: HttpRequest }
  | { readonly type: 'record'; readonly id: number; readonly answer: number; readonly index: number }
  | { readonly type: 'release'; readonly answer: number };

/** What the reader answers; a search's answer keeps the search's id. */
export type FromReader =
  | { readonly type: 'found'; readonly id: number; readonly columns: FacilityColumns | null }
  | { readonly type: 'unreadable'; readonly id: number; readonly message: string }
  | { readonly type: 'status'; readonly id: number; readonly answer: HttpAnswer }
  | { readonly type: 'unanswered'; readonly id: number; readonly cause: unknown }
  | { readonly type: 'record'; readonly id: number; readonly json: unknown }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };

type Post = (message: FromReader, transfer?: Transferable[]) => void;

/** The raw facilities of an answer that `PoiBbox` has read, in the reader's order. */
function rawFacilities(data: unknown): readonly unknown[] {
  return (data as { poiSuggestions: { parkingsToSearch: unknown[] }[] }).poiSuggestions[0]!.parkingsToSearch;
}

/** The reader's side, for the worker's messages; keeps each answer until it is released. */
export function facilityReaderHandler(post: Post, client: HttpClient = new HttpClient()): (message: ToReader) => Promise<void> {
  const answers = new Map<number, readonly unknown[]>();
  const search = async (id: number, request: HttpRequest): Promise<void> => {
    let answer: HttpAnswer;
    try {
      answer = await client.send(request);
    } catch (error) {
      if (error instanceof HttpStatusError) return post({ type: 'status', id, answer: error.answer });
      if (!(error instanceof NoAnswerError)) throw error;
      try {
        return post({ type: 'unanswered', id, cause: error.cause });
      } catch {
        // A cause that cannot be copied goes as its text.
        return post({ type: 'unanswered', id, cause: String(error.cause) });
      }
    }
    let bbox: PoiBbox;
    try {
      bbox = PoiBbox.fromJson(answer.data);
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      return post({ type: 'unreadable', id, message: error.message });
    }
    const suggestion = bbox.poiSuggestions?.[0];
    if (suggestion === undefined) return post({ type: 'found', id, columns: null });
    const columns = facilityColumns(suggestion.parkingsToSearch ?? []);
    answers.set(id, rawFacilities(answer.data));
    post({ type: 'found', id, columns }, columnBuffers(columns));
  };
  return async (message) => {
    if (message.type === 'release') {
      answers.delete(message.answer);
      return;
    }
    try {
      if (message.type === 'search') {
        await search(message.id, message.request);
        return;
      }
      const json = answers.get(message.answer)?.[message.index];
      if (json === undefined) post({ type: 'failed', id: message.id, message: `No facility ${message.index} of answer ${message.answer} is held` });
      else post({ type: 'record', id: message.id, json });
    } catch (error) {
      post({ type: 'failed', id: message.id, message: String(error) });
    }
  };
}

/** The reader's worker could not be started or has failed; the caller reads in place. */
export class ReaderUnavailableError extends Error {
  override readonly name = 'ReaderUnavailableError';
  constructor(readonly reason: string) {
    super(`The facility reader is unavailable: ${reason}`);
  }
}

/** What the page needs of a worker. */
export interface ReaderPort {
  postMessage(message: ToReader): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromReader>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Waiting {
  resolve(message: FromReader): void;
  reject(error: unknown): void;
}

/** The page's side: sends searches and record requests to one worker, started on first use. */
export class FacilityReader {
  private port: ReaderPort | null = null;
  private broken: string | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly start: () => ReaderPort) {}

  /** Whether searches go to the worker (false once it has failed). */
  get usable(): boolean {
    return this.broken === null;
  }

  /**
   * Sends the request from the worker and reads its answer there. Fails with
   * `HttpStatusError` or `NoAnswerError` as `HttpClient` does, and with
   * `ReaderUnavailableError` when the worker cannot do it.
   */
  async search(request: HttpRequest): Promise<SearchOutcome> {
    const id = this.nextId++;
    const reply = await this.ask({ type: 'search', id, request });
    switch (reply.type) {
      case 'found':
        return { kind: 'found', found: reply.columns === null ? null : this.found(id, reply.columns) };
      case 'unreadable':
        return { kind: 'unreadable', message: reply.message };
      case 'status':
        throw new HttpStatusError(reply.answer);
      case 'unanswered':
        throw new NoAnswerError(reply.cause);
      default:
        throw new Error(reply.type === 'failed' ? reply.message : `Unexpected reply ${reply.type}`);
    }
  }

  private found(answer: number, columns: FacilityColumns): FoundFacilities {
    let held = true;
    return {
      columns,
      record: async (index) => {
        if (!held) throw new Error(`No facility ${index} is held`);
        const reply = await this.ask({ type: 'record', id: this.nextId++, answer, index });
        if (reply.type !== 'record') throw new Error(reply.type === 'failed' ? reply.message : `Unexpected reply ${reply.type}`);
        return ParkingsToSearch.fromJson(reply.json);
      },
      release: () => {
        if (!held) return;
        held = false;
        if (this.broken === null) this.port?.postMessage({ type: 'release', answer });
      },
    };
  }

  private ask(message: Extract<ToReader, { id: number }>): Promise<FromReader> {
    if (this.broken !== null) return Promise.reject(new ReaderUnavailableError(this.broken));
    let port: ReaderPort;
    try {
      port = this.connect();
    } catch (error) {
      this.fail(String(error));
      return Promise.reject(new ReaderUnavailableError(String(error)));
    }
    return new Promise<FromReader>((resolve, reject) => {
      this.waiting.set(message.id, { resolve, reject });
      port.postMessage(message);
    });
  }

  private connect(): ReaderPort {
    if (this.port !== null) return this.port;
    const port = this.start();
    port.addEventListener('message', (event) => {
      const waiting = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      waiting?.resolve(event.data);
    });
    port.addEventListener('error', () => this.fail('the worker failed'));
    port.addEventListener('messageerror', () => this.fail('a reply could not be read'));
    this.port = port;
    return port;
  }

  /** Gives up the worker: whatever waits fails, and later searches are read in place. */
  private fail(reason: string): void {
    this.broken = reason;
    this.port?.terminate();
    this.port = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject } of waiting) reject(new ReaderUnavailableError(reason));
  }
}

let shared: FacilityReader | null = null;

/** The app's reader, with a worker of its own; null where no worker can run (as under the unit tests). A reader whose worker failed is replaced. */
export function facilityReader(): FacilityReader | null {
  if (typeof Worker !== 'function') return null;
  if (shared === null || !shared.usable) {
    shared = new FacilityReader(() => new Worker(new URL('./facility_reader.worker.ts', import.meta.url), { type: 'module' }) as ReaderPort);
  }
  return shared;
}
