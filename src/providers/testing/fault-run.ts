/**
 * What the seeded fault runs over the upload paths stand on: a seeded random
 * source, the network of one app process (which fails chosen requests the
 * way a school's connection does, and goes silent when the process is
 * gone), reloads (a fresh process over the same database and preferences),
 * the drain once the faults are off, and the figures each run prints.
 *
 * A request picked to fail gets a fault of its own on the stand-in server,
 * matched by a header the process adds, so that requests running side by
 * side never take one another's fault:
 * - "hang": the server never answers (the client's time-out ends it);
 * - "500": the server refuses before storing anything;
 * - "dropped": the connection is cut before the server reads the request;
 * - "late": the server stores it at once, but answers after the client gave up.
 *
 * Client time-outs are compressed while the faults are on: a request's
 * time-out is cut to the run's (the device waited its full time, only
 * sooner), so a hang or a late reply costs milliseconds, not seconds; the
 * notifiers keep their own time-outs, which hold again for the drain. A request sent without a time-out cannot
 * get a late reply that counts as a failure; it gets one of the other faults.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import type { FaultOptions } from '../../../fixture-server/control';
import { ContractTransport } from '../../core/api/testing/wire-recorder';
import { getTransport, setTransport, type HttpReply, type HttpRequest, type HttpStreamReply, type Transport } from '../../platform/http';
import { startHarness, type Harness } from './test-harness';

/** A fault run file's stand-in server and device, and the real network its processes stand on (both set once the file starts). */
export function faultRunHarness(): { readonly harness: Harness; readonly network: Transport } {
  const context = {} as { harness: Awaited<ReturnType<typeof startHarness>>; network: Transport };
  beforeAll(async () => {
    context.harness = await startHarness();
    context.network = getTransport();
  });
  afterAll(async () => {
    setTransport(context.network);
    await context.harness.close();
  });
  return context;
}

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const never = <T,>() => new Promise<T>(() => {});

export type FaultKind = 'hang' | '500' | 'dropped' | 'late';
export const FAULT_KINDS: readonly FaultKind[] = ['hang', '500', 'dropped', 'late'];
export type ReloadReason = 'random' | 'midUpload' | 'afterAccepted';

const FAULT_HEADER = 'x-fault-run-request';

export interface FaultPlan {
  /** The requests that carry what the learner did: counted, and failed at `faultChance`. */
  readonly isUpload: (request: HttpRequest) => boolean;
  readonly faultChance: number;
  /** Download steps that may fail too (counted apart). */
  readonly isWalk?: (request: HttpRequest) => boolean;
  readonly walkFaultChance?: number;
  /** The compressed client time-out (ms). */
  readonly clientTimeoutMs: number;
  /** What a fresh process starts without besides its notifiers (state kept in modules). */
  readonly onProcessStart?: () => void;
}

/** The path of a request to the API ("lesson-access"), without the query. */
export function apiPathOf(request: HttpRequest): string {
  const path = new URL(request.url, 'http://device.invalid').pathname;
  const at = path.indexOf('/api/v1/');
  return at === -1 ? path : path.slice(at + '/api/v1/'.length);
}

/** A plan whose uploads are the POSTs to `uploads` and whose download steps are the GETs of `walks` (paths under the API). */
export function planOver(paths: { readonly uploads: readonly string[]; readonly walks?: readonly string[] }, options: Omit<FaultPlan, 'isUpload' | 'isWalk'>): FaultPlan {
  const uploads = new Set(paths.uploads);
  const walks = new Set(paths.walks ?? []);
  return {
    ...options,
    isUpload: (request) => request.method === 'POST' && uploads.has(apiPathOf(request)),
    isWalk: (request) => request.method === 'GET' && walks.has(apiPathOf(request)),
  };
}

/**
 * One process's network: once the process is gone, nothing it sent comes
 * back to it (the requests still reach the server). It can also die the
 * moment an upload's 200 arrives, before acting on it.
 */
export class ProcessTransport implements Transport {
  dead = false;
  dieOnNextAcceptedUpload = false;
  /** Uploads sent and not answered yet. */
  uploadsOut = 0;

  constructor(
    private readonly inner: Transport,
    private readonly run: FaultRun,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    if (this.dead) return never();
    const upload = this.run.plan.isUpload(request);
    const sent = this.run.prepare(request, upload);
    if (upload) this.uploadsOut += 1;
    let reply: HttpReply;
    try {
      reply = await this.inner.send(sent);
    } catch (error) {
      if (this.dead) return never();
      throw error;
    } finally {
      if (upload) this.uploadsOut -= 1;
    }
    if (this.dead) return never();
    if (upload && reply.status === 200 && this.dieOnNextAcceptedUpload) {
      this.dead = true;
      return never();
    }
    return reply;
  }

  stream(request: HttpRequest): Promise<HttpStreamReply> {
    return this.dead ? never() : this.inner.stream(this.run.prepare(request, false));
  }
}

export class FaultRun {
  readonly figures = {
    /** Uploads sent while the faults were on (the drain's are not counted). */
    requests: 0,
    failures: { hang: 0, '500': 0, dropped: 0, late: 0 } as Record<FaultKind, number>,
    walkFailures: 0,
    reloads: { random: 0, midUpload: 0, afterAccepted: 0 } as Record<ReloadReason, number>,
  };
  readonly random: () => number;
  process: ProcessTransport;
  private readonly started = Date.now();
  private nextTag = 1;

  readonly harness: Harness;
  private readonly inner: Transport;

  /** `files`: the file's stand-in server and device, and the real network (see `faultRunHarness`). */
  constructor(
    files: { readonly harness: Harness; readonly network: Transport },
    seed: number,
    public plan: FaultPlan,
  ) {
    this.harness = files.harness;
    this.inner = files.network;
    this.random = seeded(seed);
    this.process = this.startProcess();
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /** The request as this process sends it: time-out compressed, and its own fault when it is picked to fail. */
  prepare(request: HttpRequest, upload: boolean): HttpRequest {
    const timeoutMs = request.timeoutMs === undefined ? undefined : Math.min(request.timeoutMs, this.plan.clientTimeoutMs);
    let fault: FaultOptions | undefined;
    if (upload && this.plan.faultChance > 0) {
      this.figures.requests += 1;
      if (this.chance(this.plan.faultChance)) {
        const kind = this.pick(timeoutMs === undefined ? FAULT_KINDS.filter((k) => k !== 'late') : FAULT_KINDS);
        this.figures.failures[kind] += 1;
        fault = kind === 'hang' ? { hang: true } : kind === '500' ? { status: 500 } : kind === 'dropped' ? { offline: true } : { replyDelayMs: this.plan.clientTimeoutMs + 120 };
      }
    } else if (this.plan.isWalk?.(request) && this.chance(this.plan.walkFaultChance ?? 0)) {
      this.figures.walkFailures += 1;
      fault = this.chance(0.5) ? { status: 500 } : { offline: true };
    }
    if (!fault) return { ...request, timeoutMs };
    const tag = String(this.nextTag++);
    this.harness.fixture.control.addFault({ ...fault, header: { name: FAULT_HEADER, value: tag }, times: 1 });
    return { ...request, timeoutMs, headers: { ...request.headers, [FAULT_HEADER]: tag } };
  }

  /** A fresh process: its own network, nothing of the old one's module state. */
  startProcess(): ProcessTransport {
    this.plan.onProcessStart?.();
    // The contract check stays in front: it sees each request as the app sent it, before this network marks it for a fault.
    const checked = this.inner instanceof ContractTransport ? this.inner : undefined;
    const transport = new ProcessTransport(checked ? checked.inner : this.inner, this);
    setTransport(checked ? checked.over(transport) : transport);
    this.process = transport;
    return transport;
  }

  /**
   * Ends the process where it is and starts a fresh one. The old page's last
   * database write finishes (a transaction is all or nothing).
   */
  async reload(reason: ReloadReason): Promise<ProcessTransport> {
    this.figures.reloads[reason] += 1;
    this.process.dead = true;
    await pause(15);
    return this.startProcess();
  }

  /** Waits for work of the current process, or until that process is gone (its work then never ends). */
  async whileAlive<T>(work: Promise<T>): Promise<T | undefined> {
    const process = this.process;
    let done = false;
    const result = work.finally(() => {
      done = true;
    });
    while (!done && !process.dead) await Promise.race([result, pause(5)]);
    return done ? result : undefined;
  }

  /** A reload now: counted as mid-upload when one is out, just after a 200 when the process died of one. */
  reloadNow(): Promise<ProcessTransport> {
    if (this.process.dead) return this.reload('afterAccepted');
    return this.reload(this.process.uploadsOut > 0 ? 'midUpload' : 'random');
  }

  /**
   * Faults off; late replies land; then, on a good connection, the last
   * process goes on (`sameProcess`: what it left hanging shows; when it died
   * of the last event's reply, `process.dead` says so and the caller reloads)
   * or ends and a fresh one starts.
   */
  async faultsOff(options: { sameProcess?: boolean } = {}): Promise<ProcessTransport> {
    const lateReplies = this.plan.clientTimeoutMs + 250;
    // No process dies of a reply from here on; one that already died is the caller's to reload.
    this.process.dieOnNextAcceptedUpload = false;
    // On a good connection the app's own time-outs hold again.
    this.plan = { ...this.plan, faultChance: 0, walkFaultChance: 0, clientTimeoutMs: Number.POSITIVE_INFINITY };
    this.harness.fixture.control.clearFaults();
    await pause(lateReplies);
    if (options.sameProcess) return this.process;
    this.process.dead = true;
    await pause(15);
    return this.startProcess();
  }

  /** Runs `round` until nothing is left unsent (at most `rounds` times); gives what is still unsent. */
  async drain(unsent: () => Promise<number>, round: () => Promise<void>, rounds = 5): Promise<number> {
    for (let n = 0; n < rounds && (await unsent()) > 0; n++) await round();
    return unsent();
  }

  get failed(): number {
    return Object.values(this.figures.failures).reduce((sum, n) => sum + n, 0);
  }

  /** One line of figures for the run of a group. */
  summary(group: string, seed: number, events: number, lost: number, extra = ''): string {
    const f = this.figures;
    const share = f.requests === 0 ? 0 : (100 * this.failed) / f.requests;
    return (
      `fault run ${group} (seed ${seed}): ${events} events, ${f.requests} requests, ${this.failed} failed (${share.toFixed(1)}%: ` +
      `${f.failures.hang} hang, ${f.failures['500']} 500, ${f.failures.dropped} dropped, ${f.failures.late} late), ${f.walkFailures} download steps failed, ` +
      `reloads ${f.reloads.random + f.reloads.midUpload + f.reloads.afterAccepted} (${f.reloads.random} random, ${f.reloads.midUpload} mid-upload, ${f.reloads.afterAccepted} after a 200), ` +
      `lost ${lost}${extra ? `, ${extra}` : ''}, ${Date.now() - this.started} ms`
    );
  }

  /** The figures every run must reach. */
  expectFigures(events: number, minEvents: number): void {
    expect(events).toBeGreaterThanOrEqual(minEvents);
    expect(this.failed / this.figures.requests).toBeGreaterThanOrEqual(0.3);
    for (const kind of FAULT_KINDS) expect(this.figures.failures[kind], `${kind} faults`).toBeGreaterThan(0);
    expect(this.figures.reloads.random + this.figures.reloads.midUpload + this.figures.reloads.afterAccepted).toBeGreaterThan(0);
  }
}
