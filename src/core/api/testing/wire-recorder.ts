/**
 * The client check of the Node tests: a transport that hands every request of
 * the app to the real one, checks the request against the wire contract and,
 * for a 200 reply of the stand-in, the reply too. What it finds waits in the
 * recorder until the test ends (`wire-contract-setup.ts` fails the test).
 *
 * The endpoints reached are counted; with `WIRE_CONTRACT_REACHED` naming a
 * file, every test process appends them to it, so a whole run can list the
 * endpoints that no test reaches (`npx tsx scripts/wire-contract-reach.ts`).
 */
import { withoutHeader, type HttpReply, type HttpRequest, type HttpStreamReply, type Transport } from '../../../platform/http';
import { NodeTransport } from '../../../platform/http.node';
import { lineLogFromEnvironment } from '../../../platform/testing/line-log.node';
import { checkWireReply, checkWireRequest, locateAddress, type WireRequest } from './wire-check';
import type { WireService } from './wire-contract';

export const REACHED_LOG_VARIABLE = 'WIRE_CONTRACT_REACHED';

class WireRecorder {
  private problems: string[] = [];
  private excusedReplies: RegExp[] = [];
  private readonly reached = new Set<string>();
  private readonly reachedLog = lineLogFromEnvironment(REACHED_LOG_VARIABLE);
  private pending = new Set<Promise<unknown>>();

  report(problems: readonly string[]): void {
    this.problems.push(...problems);
  }

  /**
   * For the rest of the test, replies of API paths matching `path` are not
   * held to the contract: a test that has the stand-in send a broken reply on
   * purpose (to show how the app copes) says so here.
   */
  excuseReplies(path: RegExp): void {
    this.excusedReplies.push(path);
  }

  isExcused(path: string): boolean {
    return this.excusedReplies.some((pattern) => pattern.test(path));
  }

  reach(key: string): void {
    if (this.reached.has(key)) return;
    this.reached.add(key);
    this.reachedLog?.([key]);
  }

  /** Keeps a check running until `take` waits for it. */
  track(check: Promise<unknown>): void {
    this.pending.add(check);
    void check.finally(() => this.pending.delete(check));
  }

  /** The problems found since the last call, once every check begun has ended. */
  async take(): Promise<string[]> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    const found = this.problems;
    this.problems = [];
    this.excusedReplies = [];
    return found;
  }

  reachedKeys(): ReadonlySet<string> {
    return this.reached;
  }
}

export const wireRecorder = new WireRecorder();

/** Whether a request meets one of the stand-in's fault switches (its reply is then the fault's, not the route's). */
export type FaultedRequest = (method: string, path: string) => boolean;

/** A fault switch as the stand-in lists it: a method, and a path (full, or relative to the API; a trailing "*" matches a beginning). */
export interface FaultSwitch {
  readonly method?: string;
  readonly path?: string;
}

/** Matches requests against the stand-in's current fault switches. */
export function faultedBy(faults: () => readonly FaultSwitch[], prefixes: readonly string[] = ['/api/v1/', '/reports/']): FaultedRequest {
  return (method, path) =>
    faults().some((fault) => {
      if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
      if (fault.path === undefined) return true;
      const forms = [path, ...prefixes.map((prefix) => `${prefix}${path}`)];
      return fault.path.endsWith('*') ? forms.some((form) => form.startsWith(fault.path!.slice(0, -1))) : forms.includes(fault.path);
    });
}

function wireHeaders(request: HttpRequest): Record<string, string> {
  const headers = { ...(request.headers ?? {}) };
  // The transport gives a form its own content type, boundary and all.
  return request.body instanceof FormData ? { ...withoutHeader(headers, 'content-type'), 'Content-Type': 'multipart/form-data; boundary=form' } : headers;
}

function bodyText(body: HttpRequest['body']): string | FormData | null {
  if (body === undefined) return null;
  if (typeof body === 'string' || body instanceof FormData) return body;
  return new TextDecoder().decode(body);
}

export class ContractTransport implements Transport {
  constructor(
    /** The transport that carries the requests (unchecked: a test's own probes of the stand-in go through it). */
    readonly inner: Transport,
    private readonly bases: () => Readonly<Partial<Record<WireService, string>>>,
    private readonly faulted: FaultedRequest = () => false,
  ) {}

  /** The same check over another transport (a test's model of the device's network, say). */
  over(inner: Transport): ContractTransport {
    return new ContractTransport(inner, this.bases, this.faulted);
  }

  private inspect(request: HttpRequest) {
    const place = locateAddress(request.url, this.bases());
    if (!place) return undefined;
    const wire: WireRequest = { ...place, method: request.method, headers: wireHeaders(request), exactHeaders: true, body: bodyText(request.body) };
    const verdict = checkWireRequest(wire).then((found) => {
      wireRecorder.report(found.problems);
      if (found.entry && found.problems.length === 0) wireRecorder.reach(found.entry.key);
      return found;
    });
    wireRecorder.track(verdict);
    return { verdict, faulted: this.faulted(request.method, place.path) || wireRecorder.isExcused(place.path) };
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const inspected = this.inspect(request);
    const reply = await this.inner.send(request);
    if (inspected && reply.status === 200 && !inspected.faulted) {
      const body = reply.body;
      wireRecorder.track(
        inspected.verdict.then((found) => {
          if (found.entry && found.problems.length === 0) wireRecorder.report(checkWireReply(found.entry, body, `${request.method} ${request.url}`));
        }),
      );
    }
    return reply;
  }

  stream(request: HttpRequest): Promise<HttpStreamReply> {
    this.inspect(request);
    return this.inner.stream(request);
  }
}

/** What the check needs of a running stand-in: its base addresses and its fault switches. */
export interface CheckedServer {
  readonly apiBaseUrl: string;
  readonly reportsBaseUrl: string;
  readonly control: { listFaults(): readonly FaultSwitch[] };
}

/** A transport to the stand-in whose requests and replies are held to the contract (over `inner`, a plain Node transport by default). */
export function checkedTransport(server: CheckedServer, inner: Transport = new NodeTransport()): ContractTransport {
  return new ContractTransport(inner, () => ({ api: server.apiBaseUrl, reporting: server.reportsBaseUrl }), faultedBy(() => server.control.listFaults()));
}
