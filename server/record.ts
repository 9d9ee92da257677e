import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  /** Counts from 1 in the order of arrival; it is not reset by a clear. */
  seq: number;
  /** Arrival, in milliseconds since the epoch. */
  time: number;
  /** "api" for the backend, "site" for the demo site, "preflight" for a CORS preflight. */
  kind: 'api' | 'site' | 'preflight';
  method: string;
  /** The Host header as sent, with its port: "60.localhost:4800". */
  host: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query text without "?", or "". */
  query: string;
  /** The endpoint the path names (without a base-address prefix), or null. */
  endpoint: string | null;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; the raw text when it is not JSON; null when there is none. */
  body: unknown;
}

/**
 * The record of requests: kept in memory for `GET /__control/requests`
 * (the latest `limit` of them) and, when a file is named, also appended to it
 * as JSON lines. A clear empties the memory; the file keeps the whole history.
 */
export class RequestRecord {
  private entries: RecordedRequest[] = [];
  private nextSeq = 1;

  constructor(
    private readonly file?: string,
    private readonly limit = 5000,
  ) {}

  add(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const recorded: RecordedRequest = { seq: this.nextSeq, ...entry };
    this.nextSeq += 1;
    this.entries.push(recorded);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    if (this.file) {
      try {
        fs.appendFileSync(this.file, `${JSON.stringify(recorded)}\n`);
      } catch (error) {
        console.warn(`[stand-in] cannot append to ${this.file}:`, (error as Error).message);
      }
    }
    return recorded;
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
