/**
 * The browser transport, driven by Node's own fetch through the real gateway
 * to the fixture server (the browser test repeats the main case in Chromium).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server';
import { startGateway, type Gateway } from '../../gateway/gateway';
import { RequestAbortedException, SocketException, TimeoutException } from './http';
import { WebTransport, toFetchRequest } from './http.web';

let fixture: FixtureServer;
let gateway: Gateway;
let dist: string;
/**
 * Built without a fetch of its own, so the constructor's default wrapper calls the global `fetch`.
 * One instance serves the whole suite because `open` keeps its timer, abort controller and failure
 * in local variables, one set per request.
 */
const transport = new WebTransport();

// The order matters: the gateway takes the fixture server's base addresses as its upstreams, so
// the fixture has to be listening before the gateway starts.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'web-transport-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  fixture = await startFixtureServer({ videoBytes: 150_000 });
  gateway = await startGateway({ distDir: dist, upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl } });
});
afterAll(async () => {
  await gateway.close();
  await fixture.close();
  rmSync(dist, { recursive: true, force: true });
});
// Faults and recorded requests live on the one shared fixture. Tests read the first recorded
// request as their own, so one left over from an earlier test would be checked instead, and a
// leftover hang on `version` would stall later calls to it.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

describe('WebTransport through the gateway', () => {
  it('sends a GET with a body as the overridden POST, which reaches the server as a real GET with that body', async () => {
    const token = await fixture.issueToken(5001);
    const body = JSON.stringify({ lastUpdateTimestamp: null });
    // `toFetchRequest` sees a GET with a non-empty body and sends a POST carrying the override
    // header.
    const reply = await transport.send({
      method: 'GET',
      url: `${gateway.url}/api/subject/provider`,
      headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body,
    });

    expect(reply.status).toBe(200);
    expect((JSON.parse(reply.body) as unknown[]).length).toBe(fixture.state.data.subjects.length);
    const [arrived] = fixture.control.requests;
    // The assertions look at what the fixture received, not at what the transport sent: the method
    // is GET again, the body is the same text, and the gateway's `/api` prefix has become
    // `/api/v1`.
    expect(arrived).toMatchObject({ method: 'GET', wireMethod: 'GET', url: '/api/v1/subject/provider', body });
    expect(arrived!.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('leaves a GET without a body a plain GET', async () => {
    const token = await fixture.issueToken(5001);
    const reply = await transport.send({ method: 'GET', url: `${gateway.url}/api/user`, headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    expect(fixture.control.requests[0]).toMatchObject({ method: 'GET', body: null });
  });

  it('reports download progress up to the Content-Length the gateway passes on', async () => {
    const progress: Array<[number, number | undefined]> = [];
    // `stream` resolves once the headers are in. The body is a lazy generator, so `onProgress`
    // first runs when the loop below starts pulling chunks.
    const reply = await transport.stream({ method: 'GET', url: `${gateway.url}/media/videos/form3/phy/linear-motion-1.mp4`, onProgress: (r, t) => progress.push([r, t]) });
    let bytes = 0;
    for await (const chunk of reply.body) bytes += chunk.byteLength;
    expect(reply.contentLength).toBe(150_000);
    expect(bytes).toBe(150_000);
    // Only the last report is checked, because chunk sizes depend on the network. The running
    // count must end at the 150,000 bytes set by `videoBytes`, equal to the announced total.
    expect(progress.at(-1)).toEqual([150_000, 150_000]);
  });

  it('times out, aborts and fails on a lost connection with distinct exceptions', async () => {
    // A hanging reply lets the client side decide the outcome: first the 200 ms timer, then the
    // caller's abort.
    fixture.control.addFault({ path: 'version', hang: true });
    await expect(transport.send({ method: 'POST', url: `${gateway.url}/api/version`, timeoutMs: 200 })).rejects.toBeInstanceOf(TimeoutException);

    const controller = new AbortController();
    // Without `timeoutMs` no timer is started, so the abort after 50 ms is what ends this request.
    // `onAbort` records the exception in `failure`, and `mapError` returns that instead of fetch's
    // own error.
    const pending = transport.send({ method: 'POST', url: `${gateway.url}/api/version`, signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedException);

    // Here fetch rejects while `failure` is still unset, so `mapError` falls through to wrapping
    // the error in a `SocketException`.
    await expect(transport.send({ method: 'GET', url: 'http://127.0.0.1:1/api/user' })).rejects.toBeInstanceOf(SocketException);
  });
});

describe('toFetchRequest', () => {
  it('moves the headers a browser may not set to X-Gateway-<name>', () => {
    const { method, headers } = toFetchRequest({
      method: 'POST',
      url: '/reports/newLearningMobileUsers',
      headers: { 'Content-type': 'application/json', 'User-Agent': 'ReportClient/1.0', 'Accept-Encoding': 'gzip, deflate, br', Connection: 'keep-alive' },
      body: '{}',
    });
    expect(method).toBe('POST');
    // Iterating a `Headers` object yields lower-case names, so `X-Gateway-User-Agent` appears as
    // `x-gateway-user-agent`.
    expect(Object.fromEntries(headers)).toEqual({
      'content-type': 'application/json',
      'x-gateway-user-agent': 'ReportClient/1.0',
      'x-gateway-accept-encoding': 'gzip, deflate, br',
      'x-gateway-connection': 'keep-alive',
    });
  });

  it('lets the browser set the content type of a multipart form', () => {
    const form = new FormData();
    form.append('title', 'x');
    const { headers, body } = toFetchRequest({ method: 'POST', url: '/api/note/create', headers: { 'Content-type': 'application/json', Authorization: 'Bearer t' }, body: form });
    // A multipart content type must name the boundary between the parts, which is known only to
    // fetch when it encodes the form. The caller's JSON type would hide it, so it is dropped while
    // the other headers stay.
    expect(headers.has('content-type')).toBe(false);
    expect(headers.get('authorization')).toBe('Bearer t');
    expect(body).toBe(form);
  });

  it('marks only a GET that carries a body', () => {
    // An empty string counts as no body and becomes undefined, since fetch throws a TypeError for
    // a GET given any body other than null or undefined.
    expect(toFetchRequest({ method: 'GET', url: '/api/x', body: '' })).toMatchObject({ method: 'GET', body: undefined });
    const overridden = toFetchRequest({ method: 'GET', url: '/api/x', body: '{}' });
    expect(overridden.method).toBe('POST');
    expect(overridden.headers.get('x-http-method-override')).toBe('GET');
    expect(toFetchRequest({ method: 'PUT', url: '/api/x', body: '{}' }).headers.has('x-http-method-override')).toBe(false);
  });
});
