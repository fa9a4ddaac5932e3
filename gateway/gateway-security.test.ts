/**
 * The gateway as an attacker meets it: paths that try to climb out of a relay
 * or the app folder, forged Host headers, headers that would speak for the
 * gateway, upstreams and clients that hang, bodies too large, and the
 * security headers of the app's files. Real servers on loopback throughout.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../fixture-server/server';
import { startGateway, type Gateway, type GatewayOptions } from './gateway';
import { parseHost } from './origin-policy';
import { DEFAULT_RELAY_LIMITS } from './relay';
import { gatewayOptionsFromEnv } from './settings';

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Sends one request with `path` exactly as written. Only the host and port come from `base`,
 * because parsing the path as a URL would resolve ".." and its escaped forms before they left the
 * client. Resolves when the whole reply has been read and rejects on a connection error, so a
 * reply that is cut short needs its own request code.
 */
function send(base: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  const url = new URL(base);
  const headers = { ...options.headers };
  // The length is counted in bytes, not characters. It is left out when the caller sets
  // Transfer-Encoding, because a request must not carry both ways of framing its body.
  if (options.body !== undefined && headers['Transfer-Encoding'] === undefined) headers['Content-Length'] = String(Buffer.byteLength(options.body));
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    // A connection may also fail after the reply has been read, as when the other side closes
    // during an upload. The promise is settled by then, so this late rejection changes nothing.
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Writes `text` on a bare connection and reads what comes back until the gateway closes it. */
function sendRaw(base: string, text: string): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // The client does not end the connection itself, so the promise stays pending until the other
    // side closes. A test that gets a result has thereby also shown that the connection was
    // closed.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

/**
 * One request as the upstream saw it: `url` is the raw path with its query, not decoded, and
 * header names are in lower case, as Node delivers them.
 */
interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** An upstream that records what reaches it; `/hang` never answers and `/small` refuses any body at once with 413. */
async function startRecorder(): Promise<{ origin: string; seen: Recorded[]; close(): Promise<void> }> {
  // The handlers push to this one array and callers read the same one, so it has to be emptied in
  // place and not replaced.
  const seen: Recorded[] = [];
  const server: Server = createServer((request, response) => {
    // Recorded before any branch, so requests that get no answer or are refused count as having
    // reached the upstream too.
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    // The request stays open with no reply until the gateway gives up or close() drops the
    // connection.
    if (request.url?.endsWith('/hang')) return;
    if (request.url?.endsWith('/stall')) {
      // Promises 1000 bytes, sends 100 and leaves the reply open, so the receiver can tell that
      // 900 are still to come.
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '1000' });
      response.write(Buffer.alloc(100));
      return;
    }
    if (request.url?.endsWith('/small') || request.url?.endsWith('/abrupt')) {
      // Answer at once; then read and drop the rest of the body, as most servers do, or close at once.
      response.writeHead(413, { 'Content-Type': 'application/json', ...(request.url.endsWith('/abrupt') ? { Connection: 'close' } : {}) });
      response.end('{"message":"Too large for the service"}');
      return;
    }
    // The body has to be consumed even though nobody reads it: 'end' does not fire on a request
    // whose data is left waiting, and the reply is sent from there.
    request.resume();
    request.on('end', () => {
      // The cookie and the wide-open policy are there to be noticed if they reach the browser
      // side; the header tests check that the gateway holds both back.
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Set-Cookie': 'upstream=1; Path=/',
        'Content-Security-Policy': "default-src *",
      });
      response.end('{"ok":true}');
    });
  });
  // A service with a body limit refuses a large body before it is sent, when the sender waits for "100 Continue".
  server.on('checkContinue', (request, response) => {
    if (request.url?.endsWith('/abrupt')) {
      // Recorded here because this path does not go on to the normal request handler, which does
      // the recording for the others.
      seen.push({ method: request.method ?? '', url: request.url, headers: request.headers });
      response.writeHead(413, { 'Content-Type': 'application/json', Connection: 'close' });
      response.end('{"message":"Too large for the service"}');
      return;
    }
    // Once a 'checkContinue' listener exists, Node neither sends "100 Continue" nor emits
    // 'request' for such a request. Both are done by hand here, so that the remaining paths behave
    // as they do without the Expect header.
    response.writeContinue();
    server.emit('request', request, response);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as those of /hang and /stall, would keep server.close() waiting,
        // so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A port where a connection is never opened: a listener in another process
 * that stops accepting, with its short queue filled, so the next SYN is
 * dropped and a connect waits.
 */
async function startBlackHole(): Promise<{ origin: string; close(): void }> {
  // Atomics.wait blocks the child's only JavaScript thread for up to 60 seconds, so it accepts
  // nothing more. Doing this in the test process would freeze the tests as well. The 50 ms delay
  // gives the port number time to be printed before the block begins.
  const script = `const s = require('node:net').createServer();
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  console.log(s.address().port);
  setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60000), 50);
});`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve) => child.stdout.once('data', (data: Buffer) => resolve(Number(data.toString().trim()))));
  // Longer than the child's 50 ms delay, so that its thread is blocked by the time the fillers
  // connect and they stay in the queue.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const fillers: Socket[] = [];
  // Three connections against a backlog of 1 use up the queue. Each needs an error handler,
  // because an 'error' event without a listener would be thrown in the test process.
  for (let i = 0; i < 3; i += 1) fillers.push(connect(port, '127.0.0.1').on('error', () => undefined));
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      for (const filler of fillers) filler.destroy();
      // SIGKILL ends the child even though its thread is still blocked.
      child.kill('SIGKILL');
    },
  };
}

let dist: string;
let fixture: FixtureServer;
let recorder: Awaited<ReturnType<typeof startRecorder>>;
let viaFixture: Gateway;
let viaRecorder: Gateway;
/**
 * Gateways made by gatewayOnRecorder, viaRecorder among them. afterAll closes them together, so a
 * test need not close the one it starts.
 */
const started: Gateway[] = [];

/**
 * Starts a gateway in front of the recorder, so `dist` and `recorder` must be set before it is
 * called. `extra` is spread last and replaces whole options: a caller that passes `upstreams` has
 * to give all three.
 */
async function gatewayOnRecorder(extra: Partial<GatewayOptions> = {}): Promise<Gateway> {
  const gateway = await startGateway({
    distDir: dist,
    upstreams: { api: `${recorder.origin}/api/v1/`, reports: `${recorder.origin}/reports/`, media: `${recorder.origin}/media/` },
    ...extra,
  });
  started.push(gateway);
  return gateway;
}

beforeAll(async () => {
  // `dist` is the temporary root at first, and is moved to the app folder inside it at the end of
  // the file set-up.
  dist = mkdtempSync(join(tmpdir(), 'gateway-security-'));
  mkdirSync(join(dist, 'app'));
  mkdirSync(join(dist, 'app', 'assets'));
  // Lies exactly one level above the served folder, so a single successful step up would reach it.
  writeFileSync(join(dist, 'secret.txt'), 'outside the app folder');
  const app = join(dist, 'app');
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Tavrin Learning</title>');
  writeFileSync(join(app, 'assets', 'app-1a2b3c.js'), 'console.log("app")');
  writeFileSync(join(app, 'assets', 'sqlite3-9f8e.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(app, 'practice-frame.html'), '<!doctype html><script src="/practice-frame.js"></script>');
  writeFileSync(join(app, 'practice-frame.js'), '/* frame */');
  writeFileSync(join(app, 'simulation-frame.html'), '<!doctype html><script>/* host */</script>');
  mkdirSync(join(app, 'mathjax'));
  writeFileSync(join(app, 'mathjax', 'tex-mml-chtml.js'), '/* mathjax */');
  // Must come before any gateway starts, since this is the folder they serve. The clean-up relies
  // on it too: it removes the parent of `dist`, which is the temporary root.
  dist = app;

  fixture = await startFixtureServer({ videoBytes: 10_000 });
  viaFixture = await startGateway({ distDir: dist, upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl } });
  // The recorder has to be listening before gatewayOnRecorder reads its origin for the upstream
  // addresses.
  recorder = await startRecorder();
  viaRecorder = await gatewayOnRecorder();
});

afterAll(async () => {
  // viaFixture was started directly and is not in `started`, so it is closed by name. The gateways
  // go before the servers they relay to.
  await Promise.all([viaFixture.close(), ...started.map((gateway) => gateway.close())]);
  await Promise.all([fixture.close(), recorder.close()]);
  rmSync(join(dist, '..'), { recursive: true, force: true });
});

beforeEach(() => {
  // Empties the shared array in place, so that an expected empty list speaks for the current test
  // alone.
  recorder.seen.length = 0;
});

/** Ways of writing "one segment up": the segment, then what separates it from the next. */
const CLIMBS: ReadonlyArray<readonly [string, string]> = [
  ['..', '/'],
  ['%2e%2e', '/'],
  ['%2E%2E', '/'],
  ['.%2e', '/'],
  ['%2e.', '/'],
  ['..;', '/'],
  ['..', '\\'],
  ['..', '%5c'],
  ['..', '%2f'],
  ['%2e%2e', '%5C'],
  ['%252e%252e', '/'],
  ['..', '%252f'],
  ['%25252e%25252e', '/'],
];

/**
 * Repeats the segment and its separator once per level: climb('/api/', 2, ['%2e%2e', '/'],
 * '__fixture/users') gives "/api/%2e%2e/%2e%2e/__fixture/users".
 */
const climb = (prefix: string, levels: number, [segment, separator]: readonly [string, string], rest: string) => prefix + `${segment}${separator}`.repeat(levels) + rest;

describe('gateway: no way out of a relay or the app folder', () => {
  // Three relays times thirteen forms make 39 cases. Two levels are what it takes to get from the
  // upstream base "/api/v1/" to the root; for the other two relays they go past it.
  const relayCases = ['/api/', '/reports/', '/media/'].flatMap((prefix) => CLIMBS.map((form) => [climb(prefix, 2, form, '__fixture/users')] as const));

  it.each(relayCases)('refuses %s without asking the upstream', async (path) => {
    const reply = await send(viaRecorder.url, path);
    // Either refusal will do, as some forms may count as malformed and others as plain unknown
    // paths. The empty record below is what shows that nothing was relayed.
    expect([400, 404]).toContain(reply.status);
    expect(recorder.seen).toEqual([]);
  });

  it.each([
    ['GET', '/api/../../__fixture/users'],
    ['GET', '/media/../__fixture/users'],
    ['GET', '/reports/%2e%2e/__fixture/users'],
    ['GET', '/api/%2e%2e/%2e%2e/__fixture/users'],
    ['GET', '/api/.%2e/.%2e/__fixture/users'],
    ['GET', '/api/..\\..\\__fixture/users'],
    ['GET', '/api/%252e%252e/%252e%252e/__fixture/users'],
    ['POST', '/api/%2e%2e/%2e%2e/__fixture/tokens'],
  ])('gives away no password and mints no token: %s %s', async (method, path) => {
    // This goes through the gateway in front of the fixture server, so a path that got through
    // would meet a server with test data and not just a recorder. The POST carries a user id as
    // the body of a token request.
    const reply = await send(viaFixture.url, path, method === 'POST' ? { method, headers: { 'Content-Type': 'application/json' }, body: '{"userId":5001}' } : {});
    expect(reply.status).toBe(400);
    expect(reply.body).not.toMatch(/password|accessToken/i);
  });

  // One level is enough here, because secret.txt sits directly above the served folder.
  it.each(CLIMBS.map((form) => [climb('/', 1, form, 'secret.txt')] as const))('never serves a file outside the app folder: %s', async (path) => {
    const reply = await send(viaRecorder.url, path);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('outside the app folder');
  });

  // In order: a "." segment, an escaped zero byte, an escaped line break that tries to start a
  // header, a broken escape, and a full URL where a path belongs.
  it.each(['/api/user/./roles', '/api/user/%00/x', '/api/user%0d%0aX-Injected:%201', '/api/%zz', 'http://evil.example/api/user'])('refuses the malformed address %s', async (path) => {
    expect((await send(viaRecorder.url, path)).status).toBe(400);
    expect(recorder.seen).toEqual([]);
  });

  it('still relays plain addresses, their escapes, dots inside names and double slashes as they came', async () => {
    // Dots are refused as whole segments, not wherever they occur: "v1.2..3.mp4" and "a..b" are
    // ordinary names, and "../.." after the question mark is query text.
    for (const path of ['/api/user', '/api//user/teacher/roles', '/media/videos/form%202/v1.2..3.mp4', '/reports/a..b?x=../..']) {
      expect((await send(viaRecorder.url, path)).status).toBe(200);
    }
    // Only the prefix is exchanged, "/api/" for "/api/v1/". The rest must arrive character for
    // character, so "%20" stays escaped and the double slash is not merged.
    expect(recorder.seen.map((entry) => entry.url)).toEqual(['/api/v1/user', '/api/v1//user/teacher/roles', '/media/videos/form%202/v1.2..3.mp4', '/reports/a..b?x=../..']);
  });
});

describe('gateway: strict Host', () => {
  // The hosts are functions because this table is built when the tests are collected, before
  // beforeAll has started the gateway and its port is known.
  it.each([
    () => `127.0.0.1:evil.example`,
    (port: number) => `127.0.0.1:${port}@evil.example`,
    () => `127.0.0.1:9380@evil.example`,
    (port: number) => `127.0.0.1:${port}.evil.example`,
    (port: number) => `127.0.0.1:${port + 1}`,
    (port: number) => `127.0.0.1:+${port}`,
    (port: number) => `127.0.0.1:${port}:${port}`,
    (port: number) => `evil.example:${port}`,
    (port: number) => `localhost.evil.example:${port}`,
    () => '127.0.0.1',
  ])('refuses the Host %s', async (host) => {
    const port = viaRecorder.port;
    const reply = await send(viaRecorder.url, '/api/user', { headers: { Host: host(port) } });
    expect(reply.status).toBe(403);
    expect(recorder.seen).toEqual([]);
  });

  it('accepts its loopback names on its own port, and forwards the checked Host', async () => {
    const port = viaRecorder.port;
    // The connection goes to the same address each time and only the Host header varies. The
    // forwarded value keeps the spelling it came with, so "LOCALHOST" is not lowered.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`]) {
      expect((await send(viaRecorder.url, '/api/user', { headers: { Host: host } })).status).toBe(200);
    }
    expect(recorder.seen.map((entry) => entry.headers['x-forwarded-host'])).toEqual([`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`]);
  });

  it('compares name and port with a deployment origin', async () => {
    // An https origin without a port means port 443, so the name passes with ":443" or without a
    // port, and ":8443" does not. With a deployment origin set, the gateway's own loopback address
    // is refused as well.
    const deployed = await gatewayOnRecorder({ allowedOrigins: ['https://learn.example.com'] });
    const cases: Array<[string, number]> = [
      ['learn.example.com', 200],
      ['learn.example.com:443', 200],
      ['learn.example.com:8443', 403],
      ['learn.example.com:443@evil.example', 403],
      ['learn.example.com.evil.example', 403],
      [`127.0.0.1:${deployed.port}`, 403],
    ];
    for (const [host, status] of cases) {
      // The host is put on both sides of the comparison, so a failure shows which case it was.
      expect([host, (await send(deployed.url, '/api/user', { headers: { Host: host } })).status]).toEqual([host, status]);
    }
  });

  it('parses names, IPv6 addresses and digit-only ports', () => {
    expect(parseHost('Learn.Example.com:8080')).toEqual({ name: 'learn.example.com', port: 8080 });
    expect(parseHost('[::1]')).toEqual({ name: '[::1]', port: undefined });
    // A malformed host gives undefined and does not throw. Ports run from 1 to 65535, so 0 and
    // 65536 both fail, as do an empty port, a second port, a user part, an underscore, a leading
    // hyphen and an unclosed bracket.
    for (const bad of ['a:', 'a:0', 'a:65536', 'a b', 'a_b:80', '[::1', '-a', 'a:1:2', 'user@a']) expect(parseHost(bad)).toBeUndefined();
  });
});

describe('gateway: headers that would speak for the gateway', () => {
  it('strips other method overrides, forwarding and client-address headers on the way up', async () => {
    const reply = await send(viaRecorder.url, '/api/user', {
      headers: {
        'X-HTTP-Method': 'DELETE',
        'X-Method-Override': 'PUT',
        Forwarded: 'for=10.0.0.1;host=evil.example;proto=https',
        'X-Real-IP': '10.0.0.1',
        'X-Forwarded-For': '10.0.0.1',
        'X-Forwarded-Host': 'evil.example',
        'X-Forwarded-Port': '443',
        'X-Forwarded-Prefix': '/admin',
      },
    });
    expect(reply.status).toBe(200);
    const [seen] = recorder.seen;
    // The overrides asked for DELETE and PUT, yet the upstream must see the method that was really
    // sent.
    expect(seen!.method).toBe('GET');
    for (const name of ['x-http-method', 'x-method-override', 'forwarded', 'x-real-ip', 'x-forwarded-port', 'x-forwarded-prefix']) expect(seen!.headers).not.toHaveProperty(name);
    expect(seen!.headers['x-forwarded-for']).toBe('127.0.0.1');
    expect(seen!.headers['x-forwarded-host']).toBe(`127.0.0.1:${viaRecorder.port}`);
  });

  it("keeps the services' cookies and security headers from the browser", async () => {
    // The recorder answers this path with a cookie and "default-src *", so both checks below would
    // fail if the upstream's headers were passed through.
    const reply = await send(viaRecorder.url, '/reports/x', { method: 'POST', body: '{}' });
    expect(reply.status).toBe(200);
    expect(reply.headers).not.toHaveProperty('set-cookie');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('still honours the app\'s own X-HTTP-Method-Override: GET on a POST, and only that', async () => {
    expect((await send(viaRecorder.url, '/api/topic/provider', { method: 'POST', headers: { 'X-HTTP-Method-Override': 'GET' }, body: '{}' })).status).toBe(200);
    expect((await send(viaRecorder.url, '/api/topic/provider', { method: 'POST', headers: { 'X-HTTP-Method-Override': 'DELETE' }, body: '{}' })).status).toBe(400);
    // One entry for two requests: the first POST went up as a real GET, and the refused one did
    // not reach the upstream.
    expect(recorder.seen.map((entry) => entry.method)).toEqual(['GET']);
  });
});

describe('gateway: time-outs and limits', () => {
  // Each case sets one limit to 200 ms and leaves the other at 30 seconds, so the 504 can be put
  // down to the short one.
  it.each([
    ['the upstream goes quiet', { idleTimeoutMs: 200, requestTimeoutMs: 30_000 }],
    ['the whole request runs out of time', { idleTimeoutMs: 30_000, requestTimeoutMs: 200 }],
  ])('answers 504 when %s', async (_label, limits) => {
    const gateway = await gatewayOnRecorder({ limits });
    const reply = await send(gateway.url, '/api/hang');
    expect(reply.status).toBe(504);
    expect(JSON.parse(reply.body)).toEqual({ message: 'The service did not answer in time' });
  });

  it('cuts a reply whose upstream stops half way, so the browser sees a broken download rather than waiting for ever', async () => {
    const gateway = await gatewayOnRecorder({ limits: { idleTimeoutMs: 200 } });
    const url = new URL(gateway.url);
    const outcome = await new Promise<{ status: number; bytes: number; complete: boolean }>((resolve) => {
      // `send` waits for 'end', which a cut reply does not emit, so the request is made directly.
      // 'close' comes in either case, and `complete` tells whether the message arrived whole.
      httpRequest({ host: url.hostname, port: url.port, path: '/media/videos/stall' }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('close', () => resolve({ status: res.statusCode ?? 0, bytes, complete: res.complete }));
      }).end();
    });
    // The 200 has already gone out when the upstream falls silent, so the status can no longer
    // become 504. Breaking the connection after the 100 bytes is what tells the client that
    // something is missing.
    expect(outcome).toEqual({ status: 200, bytes: 100, complete: false });
  });

  it('answers 504 when no connection to the upstream opens in time', async () => {
    const hole = await startBlackHole();
    try {
      const gateway = await gatewayOnRecorder({ upstreams: { api: `${hole.origin}/api/v1/`, reports: `${hole.origin}/reports/`, media: `${hole.origin}/media/` }, limits: { connectTimeoutMs: 300 } });
      const began = Date.now();
      const reply = await send(gateway.url, '/api/user');
      expect(reply.status).toBe(504);
      // The bound lies under the default connect limit of 10 seconds, so passing shows that the
      // 300 ms setting took effect.
      expect(Date.now() - began).toBeLessThan(5_000);
    } finally {
      // In `finally`, so that the child process is also ended when an expectation fails.
      hole.close();
    }
  });

  it('answers 408 and closes the connection when the body stops short of its Content-Length', async () => {
    const gateway = await gatewayOnRecorder({ limits: { idleTimeoutMs: 200 } });
    // Declares 100 bytes but sends 11 and then stays silent with the connection open, which is why
    // the request is written by hand.
    const received = await sendRaw(gateway.url, `POST /api/learner/access HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"partial":`);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received.toLowerCase()).toContain('connection: close');
  });

  it('answers 413 for a declared body over the limit without asking the upstream', async () => {
    const gateway = await gatewayOnRecorder({ limits: { maxBodyBytes: 1_000 } });
    // One byte over the limit is refused from its Content-Length. The record is checked before the
    // second request, which has exactly 1,000 bytes, is allowed and does reach the upstream.
    const reply = await send(gateway.url, '/api/feedback', { method: 'POST', body: 'x'.repeat(1_001) });
    expect(reply.status).toBe(413);
    expect(recorder.seen).toEqual([]);
    expect((await send(gateway.url, '/api/feedback', { method: 'POST', body: 'x'.repeat(1_000) })).status).toBe(200);
  });

  it('answers 413 for a chunked body that grows over the limit', async () => {
    const gateway = await gatewayOnRecorder({ limits: { maxBodyBytes: 1_000 } });
    // A chunked body declares no length, so the gateway has to count as the data arrives. The
    // /hang upstream does not answer, so the 413 must be the gateway's own.
    const reply = await send(gateway.url, '/api/hang', { method: 'POST', headers: { 'Transfer-Encoding': 'chunked' }, body: 'x'.repeat(5_000) });
    expect(reply.status).toBe(413);
  });

  it.each(['small', 'abrupt'])("passes the upstream's own 413 on as 413, even when it answers before the body is sent (%s)", async (path) => {
    // 4 MiB is well under the gateway's default limit of 20 MiB, so the refusal has to come from
    // the upstream, and its message confirms that. The gateway must pick up this early reply while
    // the upload is still under way or has just been broken off.
    const reply = await send(viaRecorder.url, `/api/${path}`, { method: 'POST', body: Buffer.alloc(4 * 1024 * 1024, 120) });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ message: 'Too large for the service' });
  });

  it('has sound defaults, which the environment may change', () => {
    expect(DEFAULT_RELAY_LIMITS).toEqual({ connectTimeoutMs: 10_000, idleTimeoutMs: 30_000, requestTimeoutMs: 300_000, maxBodyBytes: 20 * 1024 * 1024 });
    // Just the limits named in the environment appear in the result. A value that is not a number
    // throws and does not fall back to the default.
    expect(gatewayOptionsFromEnv({ GATEWAY_IDLE_TIMEOUT_MS: '5000', GATEWAY_MAX_BODY_BYTES: '1024' }).limits).toEqual({ idleTimeoutMs: 5000, maxBodyBytes: 1024 });
    expect(() => gatewayOptionsFromEnv({ GATEWAY_REQUEST_TIMEOUT_MS: 'soon' })).toThrow();
  });
});

describe("gateway: the app's files carry the security headers", () => {
  // The list includes an app address without a file of its own and an asset that does not exist.
  // The status is not checked, because the headers must be there whatever the answer is.
  it.each(['/', '/index.html', '/learn/form/2', '/assets/app-1a2b3c.js', '/assets/sqlite3-9f8e.wasm', '/sw.js', '/assets/missing.js'])('%s', async (path) => {
    const { headers } = await send(viaRecorder.url, path);
    const policy = String(headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "connect-src 'self' blob:",
      "media-src 'self' blob: data:",
      "img-src 'self' blob: data:",
      "object-src 'none'",
      "frame-ancestors 'none'",
      "base-uri 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
  });
});

describe("gateway: the image hosts of the server's pictures", () => {
  // Returns one whole directive, its name included, or undefined if the policy lacks it. The space
  // after the name keeps a longer name with the same beginning from matching.
  const directive = (policy: string, name: string) => policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `));

  it('the app may show pictures from exactly the configured hosts; the frames keep their own policies', async () => {
    const gateway = await gatewayOnRecorder({ imageHosts: ['https://images.example.com', 'http://127.0.0.1:9001'] });
    // A page, a script and a relayed picture: the configured hosts belong in the policy of relayed
    // replies as well as in that of the app's files.
    for (const path of ['/', '/assets/app-1a2b3c.js', '/media/quiz/figure.png']) {
      const policy = String((await send(gateway.url, path)).headers['content-security-policy']);
      expect(directive(policy, 'img-src'), path).toBe("img-src 'self' blob: data: https://images.example.com http://127.0.0.1:9001");
      // Pictures only: scripts, connections, media and frames stay the app's own.
      for (const other of ['script-src', 'connect-src', 'media-src', 'default-src']) expect(directive(policy, other), other).not.toContain('images.example.com');
    }
    expect(String((await send(gateway.url, '/practice-frame.html')).headers['content-security-policy'])).not.toContain('images.example.com');
    // The gateway without configured hosts keeps the plain list, so the addition comes from the
    // option alone.
    expect(directive(String((await send(viaRecorder.url, '/')).headers['content-security-policy']), 'img-src')).toBe("img-src 'self' blob: data:");
  });

  it.each([
    ['https://images.example.com', ['https://images.example.com']],
    [' https://images.example.com/ , http://127.0.0.1:9001', ['https://images.example.com', 'http://127.0.0.1:9001']],
    ['https://Images.Example.com:443', ['https://images.example.com']],
    ['', []],
  ])('GATEWAY_IMAGE_HOSTS=%j gives %j', (text, hosts) => {
    // Each entry is reduced to its origin: surrounding spaces, a final slash and the default port
    // go, and the name is lowered. An empty setting gives an empty list, not one blank host.
    expect(gatewayOptionsFromEnv({ GATEWAY_IMAGE_HOSTS: text }).imageHosts).toEqual(hosts);
  });

  // An entry must be a plain http or https origin. A path, query, user part, wildcard or other
  // scheme is refused, and so are spaces and semicolons, which would add sources or whole
  // directives to the policy text.
  it.each(['images.example.com', 'https://images.example.com/quiz/', 'https://images.example.com?x=1', 'https://*.example.com', 'ftp://images.example.com', 'https://user@images.example.com', "https://images.example.com 'unsafe-inline'", 'https://images.example.com; script-src *'])(
    'GATEWAY_IMAGE_HOSTS=%j is refused',
    (text) => {
      // The error has to name the variable, so that whoever starts the gateway can see which
      // setting to correct.
      expect(() => gatewayOptionsFromEnv({ GATEWAY_IMAGE_HOSTS: text })).toThrow(/GATEWAY_IMAGE_HOSTS/);
    },
  );
});

describe('gateway: the practice frame', () => {
  it('serves the frame document with its own narrow policy, framable by the app alone and sandboxed even opened on its own', async () => {
    const { status, headers } = await send(viaRecorder.url, '/practice-frame.html');
    expect(status).toBe(200);
    const policy = String(headers['content-security-policy']);
    for (const directive of ["default-src 'none'", "script-src 'self'", "connect-src 'none'", "form-action 'none'", "frame-ancestors 'self'", 'sandbox allow-scripts']) expect(policy).toContain(directive);
    expect(policy).not.toContain('wasm-unsafe-eval');
    // The app's own pages send DENY; this document has to allow framing by the same origin, or the
    // app could not show it.
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    const app = String((await send(viaRecorder.url, '/')).headers['content-security-policy']);
    expect(app).toContain("frame-src 'self'");
    // Pins the order and number of the style hashes: one, then 'unsafe-hashes', then exactly three
    // more before the semicolon. Adding or removing an inline style hash means changing this
    // pattern too.
    expect(app).toMatch(/style-src 'self' 'sha256-[^']+' 'unsafe-hashes'( 'sha256-[^']+'){3};/);
  });

  it('lets the frame\'s opaque origin read its script and MathJax, and nothing else', async () => {
    // A frame sandboxed with allow-scripts but not allow-same-origin has an opaque origin, for
    // which browsers send "Origin: null". Its script and MathJax therefore count as cross-origin
    // reads and need both headers.
    for (const path of ['/practice-frame.js', '/mathjax/tex-mml-chtml.js']) {
      const { status, headers } = await send(viaRecorder.url, path, { headers: { Origin: 'null' } });
      expect(status, path).toBe(200);
      expect(headers['cross-origin-resource-policy'], path).toBe('cross-origin');
      expect(headers['access-control-allow-origin'], path).toBe('*');
    }
    // The same Origin on other files and on the API is refused outright, with no header that would
    // let the frame read the answer.
    for (const path of ['/index.html', '/assets/app-1a2b3c.js', '/api/v1/siyavula']) {
      const { status, headers } = await send(viaRecorder.url, path, { headers: { Origin: 'null' } });
      expect(status, path).toBe(403);
      expect(headers['access-control-allow-origin'], path).toBeUndefined();
    }
  });
});

describe('gateway: the simulation frame', () => {
  it('serves the frame document and media pages sandboxed, without network, framable by the app alone', async () => {
    // The first path is a file of the app folder and the second is relayed from the fixture
    // server, yet both must get the same sandbox policy.
    for (const path of ['/simulation-frame.html', '/media/simulations/demo/page.html']) {
      const { status, headers } = await send(viaFixture.url, path);
      expect(status, path).toBe(200);
      const policy = String(headers['content-security-policy']);
      for (const directive of ["default-src 'none'", "connect-src 'none'", "form-action 'none'", "frame-ancestors 'self'", 'sandbox allow-scripts']) expect(policy, path).toContain(directive);
      // Matches 'self' followed by a space, which is how it looks at the head of a longer source
      // list. The 'self' that ends frame-ancestors is followed by no space, so it passes.
      expect(policy, path).not.toMatch(/'self' /);
      expect(headers['x-frame-options'], path).toBe('SAMEORIGIN');
    }
    // Other media keep the app's policy.
    expect(String((await send(viaFixture.url, '/media/videos/clip.mp4')).headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it('relays a frame navigation to a media page from an opaque origin, and nothing else that comes cross-site', async () => {
    // What a browser sends when a sandboxed frame moves to another page: its origin is opaque, so
    // the request counts as cross-site even though the app started it.
    const navigation = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };
    expect((await send(viaFixture.url, '/media/simulations/demo/page.html', { headers: navigation })).status).toBe(200);
    // Each case departs from the accepted navigation in one respect: a script's fetch instead of a
    // navigation, an Origin header, a media file that is not a page, and an API address.
    for (const [path, headers] of [
      ['/media/simulations/demo/page.html', { ...navigation, 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' }],
      ['/media/simulations/demo/page.html', { ...navigation, Origin: 'https://elsewhere.example' }],
      ['/media/videos/clip.mp4', navigation],
      ['/api/v1/version', navigation],
    ] as const) {
      expect((await send(viaFixture.url, path, { headers })).status, path).toBe(403);
    }
    // The exception covers reading a page, so a POST with the same navigation headers is refused.
    expect((await send(viaFixture.url, '/media/simulations/demo/page.html', { method: 'POST', headers: navigation, body: '{}' })).status).toBe(403);
  });
});
