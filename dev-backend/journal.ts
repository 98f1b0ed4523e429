// The journal of every request that reached the stand-in (control requests excepted).
import type { IncomingHttpHeaders } from 'node:http';

export interface JournalEntry {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text without the leading "?". */
  query: string;
  headers: IncomingHttpHeaders;
  /** The raw body text. */
  body: string;
  /** Milliseconds since the epoch. */
  at: number;
}
