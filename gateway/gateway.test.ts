/*
 * Runs the gateway over real loopback connections, with a fixture server behind it standing in for
 * the API, reporting and media services and a temporary folder standing in for the built app. A
 * test sends a raw request to the gateway and then looks at both ends: the reply that came back,
 * and the request log the fixture kept of what was passed on. The gateway and fixture started here
 * are shared, so the log and faults are cleared after each test. Tests that need other upstreams
 * or allowed origins start a gateway of their own and close it again.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, createBrotliDecompress, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../fixture-server/server';
import { startGateway, type Gateway } from './gateway';
import { gatewayOptionsFromEnv } from './settings';

/**
 * The body stays exactly as it came off the line. Node's http client does not decompress, which
 * lets the compression tests compare encoded bytes and decode them themselves.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Takes just the host and port from the base and hands the path to http.request as written.
 * Parsing the path as a URL would fold "/../" away before it was sent, and fetch would refuse a
 * GET with a body and some of the headers used below.
 */
function send(base: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawReply> {
  const url = new URL(base);
  const headers = { ...options.headers };
  // Counted in bytes, since a non-ASCII character takes more than one. Node adds no framing header
  // to a GET body by itself, so without this line the receiver could not tell where that body
  // ends.
  if (options.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(options.body));
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Every status resolves, so a test can assert on a 403 or 502 directly; rejection is left
      // for a connection that breaks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

let fixture: FixtureServer;
let gateway: Gateway;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'gateway-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrin Learning</title>');
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'console.log("app")');
  writeFileSync(join(dist, 'assets', 'sqlite3-9f8e.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavrin Learning"}');
  // Placed in the parent of the app folder, exactly where the traversal paths point: from the app
  // folder "/../gateway-secret.txt" climbs one level to it, and from assets "..%2f..%2f" climbs
  // two. The file has to exist, or those tests would pass without showing anything.
  writeFileSync(join(tmpdir(), 'gateway-secret.txt'), 'outside the app folder');

  // The fixture starts first because the gateway takes its addresses as upstreams. The video size
  // is the one the media tests expect in Content-Length and in the body.
  fixture = await startFixtureServer({ videoBytes: 300_000 });
  gateway = await startGateway({
    distDir: dist,
    upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl },
  });
});

// Shuts down in the reverse of the starting order, and the folder goes last because the gateway
// serves files from it.
afterAll(async () => {
  await gateway.close();
  await fixture.close();
  rmSync(dist, { recursive: true, force: true });
});

// Tests read the log by position (requests[0]) or expect it to be empty, so an entry left over
// from an earlier test would change their outcome.
afterEach(() => {
  fixture.control.clearRequests();
  fixture.control.clearFaults();
});

describe('gateway: the built app', () => {
  it('answers GET and HEAD /ping', async () => {
    expect((await send(gateway.url, '/ping')).body.toString()).toBe('ok');
    expect((await send(gateway.url, '/ping', { method: 'HEAD' })).status).toBe(200);
  });

  // Columns are path, content type and caching. Files under assets carry a hash in their name, so
  // a changed file gets a new address and the old one may be cached for a year. The page, service
  // worker and manifest keep their names and must be revalidated, or a new build would go
  // unnoticed. The last row names no file: it is a route of the app and gets the HTML shell, with
  // the query cut off before the lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b3c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-9f8e.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/learn/form/2?subject=3', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, cached as %s', async (path, type, cache) => {
    const reply = await send(gateway.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-length']).toBe(String(reply.body.byteLength));
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // The counterpart of the route row above: a path that looks like a file must fail plainly. The
  // shell sent with a 200 in place of a script would surface later as a wrong content type in the
  // browser, which is harder to trace.
  it.each(['/assets/missing-000.js', '/missing.ico'])('answers 404 for the missing file %s instead of the app shell', async (path) => {
    expect((await send(gateway.url, path)).status).toBe(404);
  });

  // Four spellings of the same climb: plain dots, encoded dots, encoded slashes, and an encoded
  // backslash, which counts as a separator on Windows. Either status is accepted, because the path
  // may be refused outright (400) or simply match no file (404); what matters is that the file's
  // text is absent.
  it.each(['/../gateway-secret.txt', '/%2e%2e/gateway-secret.txt', '/assets/..%2f..%2fgateway-secret.txt', '/%2e%2e%5cgateway-secret.txt'])(
    'never serves a file outside the app folder (%s)',
    async (path) => {
      const reply = await send(gateway.url, path);
      expect(reply.body.toString()).not.toContain('outside the app folder');
      expect([400, 404]).toContain(reply.status);
    },
  );

  it('refuses other methods on the app files', async () => {
    expect((await send(gateway.url, '/index.html', { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('gateway: the relay', () => {
  // A browser will not send a GET with a body, so a POST with this header carries one as far as
  // the gateway.
  it('turns a POST marked X-HTTP-Method-Override: GET into a real GET with the same body', async () => {
    const token = await fixture.issueToken(5001);
    const body = JSON.stringify({ lastUpdateTimestamp: null });
    const reply = await send(gateway.url, '/api/topic/provider', {
      method: 'POST',
      headers: { 'X-HTTP-Method-Override': 'GET', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });

    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body.toString()).length).toBe(fixture.state.data.topics.length);
    const [logged] = fixture.control.findRequests({ path: 'topic/provider' });
    // The log shows what left the gateway: a GET, with the override header gone. The address shows
    // the prefix swap: "/api/" is cut off and the remaining "topic/provider" is appended to the
    // API base, giving "/api/v1/topic/provider".
    expect(logged).toMatchObject({ method: 'GET', wireMethod: 'GET', body, url: '/api/v1/topic/provider' });
    expect(logged!.headers).not.toHaveProperty('x-http-method-override');
    expect(logged!.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('passes a real GET with a body on as it is', async () => {
    const token = await fixture.issueToken(5001);
    const reply = await send(gateway.url, '/api/subject/provider', { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(reply.status).toBe(200);
    expect(fixture.control.findRequests({ path: 'subject/provider' })[0]).toMatchObject({ method: 'GET', wireMethod: 'GET', body: '{}' });
  });

  // Built by hand because send sets a Content-Length. The body is written in two pieces, so its
  // size is not announced up front, and the GET sent upstream still needs explicit framing;
  // otherwise its bytes could be taken for the start of another request. The log must show both
  // pieces joined.
  it('frames a chunked body of an overridden POST for the GET it becomes', async () => {
    const token = await fixture.issueToken(5001);
    const url = new URL(gateway.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/api/subject/provider',
          method: 'POST',
          headers: { 'X-HTTP-Method-Override': 'GET', Authorization: `Bearer ${token}`, 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          // The body is not needed, but it has to be consumed: an unread response does not emit
          // "end" and the promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.write('{"lastUpdate');
      req.end('Timestamp":null}');
    });
    expect(status).toBe(200);
    expect(fixture.control.findRequests({ path: 'subject/provider' })[0]).toMatchObject({ method: 'GET', body: '{"lastUpdateTimestamp":null}' });
  });

  // Covers both halves of the rule: a POST may not stand for a DELETE, and a PUT may not stand for
  // a GET. The empty log shows the refusal comes before the service is contacted.
  it.each([
    ['POST', 'DELETE'],
    ['PUT', 'GET'],
  ])('refuses a %s standing for a %s', async (method, override) => {
    const reply = await send(gateway.url, '/api/user', { method, headers: { 'X-HTTP-Method-Override': override }, body: '{}' });
    expect(reply.status).toBe(400);
    expect(fixture.control.requests).toHaveLength(0);
  });

  // Cutting "/api/" from "/api//user/teacher/roles" leaves "/user/teacher/roles", and the base
  // ends in a slash, hence "/api/v1//user/teacher/roles". In the query, decoding %26 would turn
  // one username value into two parameters, so the escapes must survive untouched.
  it('keeps the query and a double slash of the address', async () => {
    await send(gateway.url, '/api//user/teacher/roles');
    await send(gateway.url, '/api/check?username=amani%20w%26role%3D50', { method: 'POST' });
    expect(fixture.control.requests.map((entry) => entry.url)).toEqual(['/api/v1//user/teacher/roles', '/api/v1/check?username=amani%20w%26role%3D50']);
  });

  it('streams a download with its Content-Length', async () => {
    const reply = await send(gateway.url, '/media/videos/form2/mat/indices-1.mp4');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('300000');
    expect(reply.body.byteLength).toBe(300_000);
    expect(reply.headers['content-type']).toBe('video/webm');
  });

  it('relays the reporting service and passes refusals through', async () => {
    const reply = await send(gateway.url, '/reports/noSuchReport', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(404);
    expect(fixture.control.requests[0]!.url).toBe('/reports/noSuchReport');
  });

  // Scripts in a browser may not set headers such as Accept-Encoding or Connection, so the wanted
  // values travel under an X-Gateway- prefix and are put back under their real names. The Origin
  // sent here is the gateway's own, which passes the origin check and is then dropped along with
  // the cookie.
  it('restores the headers a browser cannot set, and keeps cookies and the page origin to itself', async () => {
    await send(gateway.url, '/reports/newLearningMobileUsers', {
      method: 'POST',
      headers: {
        'X-Gateway-User-Agent': 'ReportClient/1.0',
        'X-Gateway-Accept-Encoding': 'gzip, deflate, br',
        'X-Gateway-Connection': 'keep-alive',
        Origin: gateway.url,
        Cookie: 'session=abc',
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    const { headers } = fixture.control.requests[0]!;
    expect(headers['user-agent']).toBe('ReportClient/1.0');
    expect(headers['accept-encoding']).toBe('gzip, deflate, br');
    expect(Object.keys(headers).filter((name) => name.startsWith('x-gateway-'))).toEqual([]);
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('origin');
  });

  // Nothing is expected to listen on port 1, so the connection fails before a reply exists. The
  // finally block closes this extra gateway even when the assertion fails.
  it('answers 502 when the service is unreachable', async () => {
    const lonely = await startGateway({ distDir: dist, upstreams: { api: 'http://127.0.0.1:1/api/v1/', reports: 'http://127.0.0.1:1/', media: 'http://127.0.0.1:1/' } });
    try {
      expect((await send(lonely.url, '/api/user')).status).toBe(502);
    } finally {
      await lonely.close();
    }
  });
});

describe('gateway: replies compressed on the line', () => {
  // Without an argument no Accept-Encoding is sent, as Node's client adds none, and the reply
  // serves as the uncompressed baseline for the other cases.
  const topics = async (acceptEncoding?: string) => {
    const token = await fixture.issueToken(5001);
    const headers: Record<string, string> = { 'X-HTTP-Method-Override': 'GET', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    return send(gateway.url, '/api/topic/provider', { method: 'POST', headers, body: JSON.stringify({ lastUpdateTimestamp: null }) });
  };

  // The rows pin down the negotiation. At equal weight br wins over gzip; in the second row gzip
  // has the default weight 1 against 0.5 for br, so gzip wins; a weight of 0 rules an encoding
  // out; and "*" admits br.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0.5', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
    ['*', 'br', brotliDecompressSync],
  ])('compresses an uncompressed JSON reply for Accept-Encoding "%s" with %s, identical once decoded', async (accept, encoding, decode) => {
    const plain = await topics();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-length']).toBe(String(plain.body.byteLength));

    const reply = await topics(accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The compressed size is unknown when the headers go out, so the service's length must be
    // dropped: it counts the plain bytes and would leave the client waiting for more.
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(reply.body.byteLength).toBeLessThan(plain.body.byteLength / 3);
    expect(decode(reply.body).equals(plain.body)).toBe(true);
  });

  // The last case names both encodings but refuses them with a weight of 0, so looking for "br" or
  // "gzip" in the header without reading its weight would go wrong.
  it.each(['identity', 'deflate', 'br;q=0, gzip;q=0'])('sends the reply as it came to a client that accepts neither (%s)', async (accept) => {
    const reply = await topics(accept);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-length']).toBe(String(reply.body.byteLength));
    expect(JSON.parse(reply.body.toString()).length).toBe(fixture.state.data.topics.length);
  });

  it('passes a media download as it is, with its Content-Length, whatever the client accepts', async () => {
    const reply = await send(gateway.url, '/media/videos/form2/mat/indices-1.mp4', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-length']).toBe('300000');
    expect(reply.body.byteLength).toBe(300_000);
  });

  // These cases depend on exact reply headers and on when the bytes are sent, so a small
  // hand-written service takes the fixture's place.
  describe('against a service of its own', () => {
    let service: Server;
    let relayed: Gateway;
    // Plain ASCII, so length in characters equals length in bytes, which the Content-Length and
    // Content-Range headers below rely on. The text is 10990 characters long; an even length keeps
    // the halves used by the stream case whole, at 5495 each.
    const json = JSON.stringify({ rows: Array.from({ length: 400 }, (_, id) => ({ id, name: `Row ${id}` })) });
    let releaseStream: (() => void) | undefined;

    beforeAll(async () => {
      service = createServer((request, response: ServerResponse) => {
        const path = request.url ?? '';
        if (path === '/api/gzipped') {
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
          response.end(gzipSync(json));
        } else if (path === '/api/download') {
          response.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="rows.csv"', 'Content-Length': String(json.length) });
          response.end(json);
        } else if (path === '/api/range') {
          response.writeHead(206, { 'Content-Type': 'text/plain', 'Content-Range': `bytes 0-99/${json.length}`, 'Content-Length': '100' });
          response.end(json.slice(0, 100));
        } else if (path === '/api/stream') {
          // The first half, then nothing until the test has seen it arrive.
          response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Origin' });
          response.write(json.slice(0, json.length / 2));
          // Ending the reply is handed over to the test, which calls this once the first half has
          // come through the gateway.
          releaseStream = () => response.end(json.slice(json.length / 2));
        } else {
          response.writeHead(404).end();
        }
      });
      await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
      const base = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
      relayed = await startGateway({ distDir: dist, upstreams: { api: `${base}/api/`, reports: `${base}/reports/`, media: `${base}/media/` } });
    });

    afterAll(async () => {
      await relayed.close();
      await new Promise<void>((resolve) => service.close(() => resolve()));
    });

    // The client would accept br too, but a second encoding on top of the first would no longer
    // match the Content-Encoding header. Comparing with a fresh gzipSync works because the same
    // input and settings give the same bytes.
    it('passes on a reply the service compressed, byte for byte', async () => {
      const reply = await send(relayed.url, '/api/gzipped', { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(reply.body.equals(gzipSync(json))).toBe(true);
    });

    // A 206 describes bytes 0 to 99 of the original text, so encoding its body on the way would
    // make Content-Range untrue. An attachment keeps its length so that download progress can be
    // shown.
    it.each(['/api/download', '/api/range'])('passes %s as it came, with its Content-Length', async (path) => {
      const reply = await send(relayed.url, path, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['content-length']).toBe(String(reply.body.byteLength));
    });

    // Proves streaming through a deadlock: the service sends its second half only after the client
    // has decoded the first. If the gateway collected the whole reply, or its compressor held the
    // first bytes back, the release would not come and the test would time out.
    it('streams a compressed reply: what the service sent arrives before the service has finished', async () => {
      const url = new URL(relayed.url);
      const decoded: Buffer[] = [];
      const done = new Promise<{ headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
        const req = httpRequest({ host: url.hostname, port: url.port, path: '/api/stream', headers: { 'Accept-Encoding': 'br' } }, (res) => {
          const decoder = res.pipe(createBrotliDecompress());
          decoder.on('data', (chunk: Buffer) => {
            // Equality is enough, however the chunks are cut: until the release nothing beyond the
            // first 5495 bytes exists, so the running total has to stop at exactly that number.
            decoded.push(chunk);
            // The whole first half is readable while the service still holds the rest back.
            if (Buffer.concat(decoded).length === json.length / 2) releaseStream?.();
          });
          decoder.on('end', () => resolve({ headers: res.headers }));
          decoder.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
      const { headers } = await done;
      expect(headers['content-encoding']).toBe('br');
      // The service's own Vary value is extended, not replaced; losing Origin would let a cache
      // reuse the reply for the wrong origin.
      expect(headers['vary']).toBe('Origin, Accept-Encoding');
      expect(Buffer.concat(decoded).toString()).toBe(json);
    });
  });
});

describe('gateway: the app origin only', () => {
  // Each row breaks one condition and leaves the rest normal. The Host row stands for a foreign
  // name that resolves to loopback: the browser regards the request as same-origin, and the Host
  // header still shows the foreign name. The empty log confirms that nothing was relayed.
  it.each([
    ['another site as Origin', { Origin: 'http://evil.example' }],
    ['a sandboxed frame (Origin null)', { Origin: 'null' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['an unknown Host (a rebound name)', { Host: 'evil.example:4173' }],
  ])('refuses %s', async (_label, headers) => {
    const reply = await send(gateway.url, '/api/user', { headers });
    expect(reply.status).toBe(403);
    expect(fixture.control.requests).toHaveLength(0);
  });

  it('accepts its own origin under any loopback name, and never adds cross-origin permission', async () => {
    const port = new URL(gateway.url).port;
    const own = await send(gateway.url, '/api/user', { headers: { Origin: gateway.url, 'Sec-Fetch-Site': 'same-origin' } });
    // The request has no token, so 401 is the API's own answer and proves that it got past the
    // gateway, whose origin refusal would be a 403. The tests below read the two codes the same
    // way.
    expect(own.status).toBe(401);
    expect(own.headers).not.toHaveProperty('access-control-allow-origin');
    const named = await send(gateway.url, '/api/user', { headers: { Host: `localhost:${port}`, Origin: `http://localhost:${port}` } });
    expect(named.status).toBe(401);
  });

  it('takes a deployment origin from its settings', async () => {
    const deployed = await startGateway({
      distDir: dist,
      upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl },
      allowedOrigins: ['https://learn.example.com'],
    });
    try {
      const ok = await send(deployed.url, '/api/user', { headers: { Host: 'learn.example.com', Origin: 'https://learn.example.com' } });
      expect(ok.status).toBe(401);
      // Naming a public origin replaces the loopback default instead of adding to it, so the same
      // request without the deployment's Host is now refused.
      const loopback = await send(deployed.url, '/api/user');
      expect(loopback.status).toBe(403);
    } finally {
      await deployed.close();
    }
  });
});

describe('gateway settings', () => {
  it('reads addresses from the environment, with the fixture server on loopback by default', () => {
    // The environment is passed in as an object, so variables set on the machine running the tests
    // do not matter. toMatchObject compares just the fields named here.
    expect(gatewayOptionsFromEnv({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      distDir: 'dist',
      upstreams: { api: 'http://127.0.0.1:8081/api/v1/', reports: 'http://127.0.0.1:8081/reports/', media: 'http://127.0.0.1:8081/media/' },
      allowedOrigins: [],
    });
    // The origin list is split at commas and the space after a comma is trimmed; a leftover space
    // would keep the second origin from matching a request.
    expect(
      gatewayOptionsFromEnv({ GATEWAY_PORT: '9000', GATEWAY_API_URL: 'https://api.example.com/api/v1/', GATEWAY_ALLOWED_ORIGINS: 'https://a.example, https://b.example' }),
    ).toMatchObject({ port: 9000, upstreams: { api: 'https://api.example.com/api/v1/' }, allowedOrigins: ['https://a.example', 'https://b.example'] });
    // A port that is not a number must stop the start with an error. The call is wrapped in a
    // function so that expect can catch what it throws.
    expect(() => gatewayOptionsFromEnv({ GATEWAY_PORT: 'eighty' })).toThrow();
  });
});
