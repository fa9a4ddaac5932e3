/*
 * Runs NodeTransport against real HTTP servers and checks what arrives on each side. The first
 * group shares one fixture server, whose `control` injects faults (a hang, a delay, a dropped
 * connection) and records the requests it receives, so a test can compare the reply with what was
 * actually sent. The second group starts a bare server with fixed replies, for character sets and
 * multipart bodies the test must see byte by byte. Failures are caught as values and checked by
 * exception class and log prefix.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server';
import { RequestAbortedException, SocketException, TimeoutException, transportErrorLogPrefix } from './http';
import { NodeTransport } from './http.node';

let fixture: FixtureServer;
const transport = new NodeTransport();

beforeAll(async () => {
  // The two video tests below expect exactly this many bytes.
  fixture = await startFixtureServer({ videoBytes: 200_000 });
});
afterAll(() => fixture.close());
// The server is shared, so a fault left on `version` would otherwise reach the next test that
// posts there, and old requests would spoil the lookups in the log.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

describe('NodeTransport', () => {
  it('sends a GET with a body as a real GET carrying that body, header spelling kept', async () => {
    const token = await fixture.issueToken(5001);
    const body = JSON.stringify({ lastUpdateTimestamp: null });
    const reply = await transport.send({
      method: 'GET',
      url: `${fixture.apiBaseUrl}subject/provider`,
      headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body,
    });

    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual(expect.arrayContaining([expect.objectContaining({ subjectId: 3, name: 'Mathematics' })]));
    const [logged] = fixture.control.findRequests({ path: 'subject/provider' });
    // Both methods must be GET: the body does not turn the request into a POST on its way.
    expect(logged).toMatchObject({ method: 'GET', wireMethod: 'GET', body });
    // The caller gave no length, so this one was added by the transport. It counts UTF-8 bytes,
    // not characters.
    expect(logged!.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    // Names are compared as spelled, with the small t of `Content-type`; the `headers` lookup
    // above uses the lower-case name instead.
    expect(logged!.headerNames).toEqual(expect.arrayContaining(['Content-type', 'Accept', 'Authorization']));
  });

  it('reads a whole reply and reports download progress up to the announced length', async () => {
    const progress: Array<[number, number | undefined]> = [];
    const reply = await transport.send({ method: 'GET', url: `${fixture.mediaBaseUrl}videos/form1/mat/natural-numbers-1.mp4`, onProgress: (r, t) => progress.push([r, t]) });

    expect(reply.status).toBe(200);
    expect(reply.bodyBytes.byteLength).toBe(200_000);
    // More than two reports means the body arrived in pieces, not as one block reported at the
    // end.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(([, total]) => total === 200_000)).toBe(true);
    // A list equal to its own sorted copy never goes down: 60000, 120000, 200000 would pass,
    // 120000, 60000 would not.
    expect(progress.map(([received]) => received)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(progress.at(-1)![0]).toBe(200_000);
  });

  it('streams a download chunk by chunk', async () => {
    const reply = await transport.stream({ method: 'GET', url: `${fixture.mediaBaseUrl}practicals/bio/cells-1.mp4` });
    expect(reply.contentLength).toBe(200_000);
    let bytes = 0;
    let chunks = 0;
    for await (const chunk of reply.body) {
      bytes += chunk.byteLength;
      chunks++;
    }
    expect(bytes).toBe(200_000);
    // A transport that collected the whole body first would yield a single chunk and fail here.
    expect(chunks).toBeGreaterThan(1);
  });

  it('gives up with a TimeoutException when no reply comes in time', async () => {
    fixture.control.addFault({ path: 'version', hang: true });
    const started = Date.now();
    // The catch turns the rejection into a value. Had the call succeeded, `error` would hold a
    // reply and the class check below would fail.
    const error = await transport.send({ method: 'POST', url: `${fixture.apiBaseUrl}version`, timeoutMs: 300 }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).timeoutMs).toBe(300);
    // A loose bound for a 300 ms time-out: it leaves room for a slow machine yet still shows the
    // wait was cut short.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(transportErrorLogPrefix(error)).toBe('Timeout Exception: ');
  });

  it('times out a reply that comes too late', async () => {
    // The reply is due after 1500 ms and the time-out after 200 ms, so the timer wins by a wide
    // margin.
    fixture.control.addFault({ path: 'version', delayMs: 1500 });
    const error = await transport.send({ method: 'POST', url: `${fixture.apiBaseUrl}version`, timeoutMs: 200 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
  });

  it('stops at once when the caller aborts, and never starts with an aborted signal', async () => {
    fixture.control.addFault({ path: 'version', hang: true });
    const controller = new AbortController();
    const pending = transport.send({ method: 'POST', url: `${fixture.apiBaseUrl}version`, signal: controller.signal });
    // The request has no `timeoutMs`, so with the server hanging it is this abort that ends the
    // wait. The 50 ms let the request get under way first.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedException);

    // Forgets the hanging request, so that the empty log below speaks for the second call alone.
    fixture.control.clearRequests();
    await expect(transport.send({ method: 'GET', url: `${fixture.apiBaseUrl}user`, signal: AbortSignal.abort() })).rejects.toBeInstanceOf(RequestAbortedException);
    expect(fixture.control.requests).toHaveLength(0);
  });

  it('reports a dropped connection and a refused one as SocketException', async () => {
    fixture.control.addFault({ path: 'user', offline: true });
    const dropped = await transport.send({ method: 'GET', url: `${fixture.apiBaseUrl}user` }).catch((e: unknown) => e);
    expect(dropped).toBeInstanceOf(SocketException);
    expect(transportErrorLogPrefix(dropped)).toBe('Socket Exception: ');

    // Listening on port 0 makes the system pick a free port. Closing the server again leaves a
    // port number with nobody behind it, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = await transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SocketException);
    expect((refused as SocketException).code).toBe('ECONNREFUSED');
  });

  it('refuses an address that is not absolute', async () => {
    // `new URL` throws on a path without a base. The transport wraps that in a plain
    // TransportException, neither a time-out nor a socket failure, hence the "Unknown" prefix.
    const error = await transport.send({ method: 'GET', url: '/api/user' }).catch((e: unknown) => e);
    expect(transportErrorLogPrefix(error)).toBe('Unknown Exception: ');
  });
});

describe('NodeTransport against a bare server', () => {
  let server: Server;
  let base: string;
  // Overwritten by every request to this server. It is set before the reply is written, so it is
  // ready once `send` resolves.
  let lastRequest: { headers: Record<string, string | string[] | undefined>; body: string } | undefined;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Latin-1 maps each byte to one character, so the multipart text can be searched even with
        // raw file bytes in between.
        lastRequest = { headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
        if (req.url === '/latin1') {
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
          res.end(Buffer.from([0x4e, 0x61, 0xef, 0x76, 0x65])); // "Naïve" in Latin-1
        } else if (req.url === '/unknown-charset') {
          // TextDecoder throws on a label it does not know, which leads `decodeBody` to its UTF-8
          // fallback.
          res.writeHead(200, { 'Content-Type': 'application/json; charset=klingon' });
          res.end('{"text":"Ngũgĩ"}');
        } else {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"text":"Ngũgĩ"}');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['/latin1', 'Naïve'],
    ['/unknown-charset', '{"text":"Ngũgĩ"}'],
    ['/utf8', '{"text":"Ngũgĩ"}'],
  ])('decodes %s with the declared character set, UTF-8 otherwise', async (path, text) => {
    const reply = await transport.send({ method: 'GET', url: base + path });
    // The cases tell the decoders apart: byte 0xEF is "ï" in Latin-1 but an incomplete sequence in
    // UTF-8, and "ũ" takes two bytes in UTF-8, which Latin-1 would show as two characters.
    expect(reply.body).toBe(text);
  });

  it('sends a multipart form with its own content type in place of a JSON one', async () => {
    const form = new FormData();
    form.append('title', 'Cell structure');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/pdf' }), 'notes.pdf');
    // The JSON content type is passed on purpose: it must give way to the form's own, or the
    // server could not learn the boundary.
    await transport.send({ method: 'POST', url: `${base}/upload`, headers: { 'Content-type': 'application/json', Authorization: 'Bearer t' }, body: form });

    // The encoder picks the boundary, so the pattern stops before its value.
    expect(String(lastRequest!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest!.body).toContain('name="title"');
    expect(lastRequest!.body).toContain('filename="notes.pdf"');
    expect(lastRequest!.headers.authorization).toBe('Bearer t');
  });
});
