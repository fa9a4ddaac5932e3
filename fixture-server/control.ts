/**
 * Test controls of the stand-in server: the log of requests it received and
 * the fault switches (a status, a delay, a request that never gets an answer,
 * a malformed body, a reply with its lists as null or its numbers as text,
 * or the server acting as if the network were gone).
 */

export interface LoggedRequest {
  readonly id: number;
  readonly at: number;
  /** The method the route saw (GET for a POST marked with the GET override). */
  readonly method: string;
  /** The method on the wire when it differs (an overridden POST). */
  readonly wireMethod: string;
  /** The address as received, query included, slashes untouched. */
  readonly url: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  /** Header names exactly as the client spelled them, in order. */
  readonly headerNames: string[];
  /** The body as text; null when there was none. */
  body: string | null;
}

export interface FaultMatch {
  /** The request's method (as routed). */
  readonly method?: string;
  /**
   * The path to match: a full path ("/api/v1/login"), or one relative to the
   * API ("login"); a trailing "*" matches every path with that beginning.
   */
  readonly path?: string;
  /** A header the request must carry with this value (name in lower case): one request alone can fail. */
  readonly header?: { readonly name: string; readonly value: string };
}

export interface FaultOptions extends FaultMatch {
  /** Answer with this status (and `body`, or a JSON message) instead of the route. */
  readonly status?: number;
  readonly body?: unknown;
  /** The content type of that answer (an HTML page with status 200, say); JSON by default. */
  readonly contentType?: string;
  /** Headers added to the answer ("Retry-After" beside a 503, say). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait this long before going on. */
  readonly delayMs?: number;
  /** Let the route do its work at once, then hold its answer this long (a reply that comes after the client gave up). */
  readonly replyDelayMs?: number;
  /** Never answer. */
  readonly hang?: boolean;
  /** Let the route answer, then cut its body short so it is not valid JSON. */
  readonly malformed?: boolean;
  /** Let the route answer, then send every list of its JSON body (the body itself too) as null. */
  readonly nullArrays?: boolean;
  /** Let the route answer, then send every number of its JSON body as a text ("12"). */
  readonly numbersAsText?: boolean;
  /** Drop the connection without an answer, like a network that is gone. */
  readonly offline?: boolean;
  /** How many requests it applies to (default: every one until removed). */
  readonly times?: number;
  /** Lets this many matching requests through untouched before it applies (page 2 of a walk alone can fail). */
  readonly afterPassing?: number;
}

export interface Fault extends FaultOptions {
  readonly id: number;
  remaining: number | undefined;
  /** Matching requests let through so far (see `afterPassing`). */
  passed: number;
}

export const API_PREFIX = '/api/v1/';
/** Where the test controls answer over HTTP (never relayed by the gateway). */
export const CONTROL_PREFIX = '/__fixture/';

function pathMatches(pattern: string, path: string): boolean {
  const candidates = [path, path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : undefined].filter((p): p is string => p !== undefined);
  if (pattern.endsWith('*')) {
    const start = pattern.slice(0, -1);
    return candidates.some((candidate) => candidate.startsWith(start));
  }
  return candidates.includes(pattern);
}

export class FixtureControl {
  private nextRequestId = 1;
  private nextFaultId = 1;
  readonly requests: LoggedRequest[] = [];
  private faults: Fault[] = [];

  logRequest(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const logged: LoggedRequest = { id: this.nextRequestId++, ...entry };
    this.requests.push(logged);
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
    return logged;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Logged requests, optionally of one path (same matching as faults) or after a request id. */
  findRequests(filter: { path?: string; method?: string; after?: number } = {}): LoggedRequest[] {
    return this.requests.filter(
      (entry) =>
        (filter.after === undefined || entry.id > filter.after) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, entry.path)),
    );
  }

  addFault(options: FaultOptions): Fault {
    const fault: Fault = { ...options, id: this.nextFaultId++, remaining: options.times, passed: 0 };
    this.faults.push(fault);
    return fault;
  }

  removeFault(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length !== before;
  }

  clearFaults(): void {
    this.faults = [];
  }

  listFaults(): readonly Fault[] {
    return this.faults;
  }

  /** The first fault that applies to a request, counting it as used (or as let through, while it lets requests pass). */
  takeFault(method: string, path: string, headers: Readonly<Record<string, string>> = {}): Fault | undefined {
    for (const fault of [...this.faults]) {
      const matches =
        (fault.method === undefined || fault.method.toUpperCase() === method) &&
        (fault.path === undefined || pathMatches(fault.path, path)) &&
        (fault.header === undefined || headers[fault.header.name] === fault.header.value);
      if (!matches) continue;
      if (fault.afterPassing !== undefined && fault.passed < fault.afterPassing) {
        fault.passed += 1;
        continue;
      }
      if (fault.remaining !== undefined) {
        fault.remaining -= 1;
        if (fault.remaining <= 0) this.removeFault(fault.id);
      }
      return fault;
    }
    return undefined;
  }
}
