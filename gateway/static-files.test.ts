/*
 * Runs a real gateway over a temporary folder of built files and checks which copy of a file it
 * sends, and with which headers. Setup writes a page and a script with Brotli and gzip copies, a
 * script with an outdated copy, and a picture with none; the tests then only read from that shared
 * folder and gateway. Requests go through a small raw client, so the compressed bytes can be
 * compared and decoded here. The last group calls the Accept-Encoding parser directly, without the
 * server.
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from './gateway';
import { acceptedEncodings } from './static-files';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it leaves the body as it came over the wire, whereas fetch would
 * decompress it and hide which copy was sent. It adds no Accept-Encoding of its own, so a call
 * without headers stands for a client that names no encoding.
 */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 2,800 characters of one repeated word, so both compressed copies are sure to be smaller than the
 * script.
 */
const script = `export const greeting = ${JSON.stringify('Habari '.repeat(400))};\n`;
const picture = Buffer.alloc(2048, 7);
let gateway: Gateway;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'gateway-static-'));
  mkdirSync(join(dist, 'assets'));
  const html = '<!doctype html><title>Tavrin Learning</title>'.padEnd(600, ' ');
  // Each file is written before its copies: the server skips a copy whose modification time is
  // earlier than its file's.
  for (const [name, text] of [
    ['index.html', html],
    ['assets/app-Ab12Cd34.js', script],
  ] as const) {
    writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  }
  // A script whose copies come from an older build than the file itself.
  writeFileSync(join(dist, 'assets', 'stale-Xy98Zw76.js.gz'), gzipSync('old'));
  // Backdated because a copy with the same time as its file still counts as current, and two quick
  // writes could share one.
  utimesSync(join(dist, 'assets', 'stale-Xy98Zw76.js.gz'), new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(join(dist, 'assets', 'stale-Xy98Zw76.js'), 'new');
  writeFileSync(join(dist, 'assets', 'logo-Qw12Er34.png'), picture);
  gateway = await startGateway({ distDir: dist, upstreams: { api: 'http://127.0.0.1:9/', reports: 'http://127.0.0.1:9/', media: 'http://127.0.0.1:9/' } });
});

afterAll(async () => {
  // The gateway stops before its folder goes, so it is not left serving files that are being
  // deleted.
  await gateway.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('gateway: compressed copies of the built files', () => {
  // In the second row gzip has the default weight 1 against 0.5 for br, so gzip wins. With "*"
  // both weigh 1, and the server's own order puts br first.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0.5', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
    ['*', 'br', brotliDecompressSync],
  ])('answers Accept-Encoding "%s" with the %s copy', async (accept, encoding, decode) => {
    const reply = await get(gateway.url, '/assets/app-Ab12Cd34.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-length']).toBe(String(reply.body.byteLength));
    expect(reply.body.byteLength).toBeLessThan(Buffer.byteLength(script));
    expect(decode(reply.body).toString()).toBe(script);
  });

  // Every row leaves the list of accepted encodings empty. Vary is still expected, since the
  // choice depends on the header even when the plain file wins.
  it.each([undefined, 'identity', 'deflate', 'br;q=0, gzip;q=0'])('sends the plain file to a client that accepts none (%s)', async (accept) => {
    const reply = await get(gateway.url, '/assets/app-Ab12Cd34.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(script)));
    expect(reply.body.toString()).toBe(script);
  });

  it('answers HEAD with the length of the copy it would send', async () => {
    const full = await get(gateway.url, '/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'br' });
    const head = await get(gateway.url, '/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(full.body.byteLength));
    expect(head.body.byteLength).toBe(0);
  });

  it('never sends a copy older than its file', async () => {
    const reply = await get(gateway.url, '/assets/stale-Xy98Zw76.js', { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('new');
  });

  // A PNG is not a type with compressed copies, so the server never looks at Accept-Encoding for
  // it.
  it('sends pictures as they are, without Vary', async () => {
    const reply = await get(gateway.url, '/assets/logo-Qw12Er34.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['vary']).toBeUndefined();
    expect(reply.body.equals(picture)).toBe(true);
  });

  // "/" falls back to the shell and "/index.html" finds the file itself, yet both give the same
  // tag, because it is built from the file's size and time plus the encoding's name.
  it('revalidates the app shell: an unchanged one answers 304, per encoding', async () => {
    const first = await get(gateway.url, '/', { 'Accept-Encoding': 'br' });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('br');
    const tag = first.headers['etag'] as string;
    expect(tag).toBeTruthy();
    const again = await get(gateway.url, '/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    // The plain file is another representation: the Brotli copy's tag does not match it.
    const plain = await get(gateway.url, '/index.html', { 'If-None-Match': tag });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});

describe('acceptedEncodings', () => {
  // An encoding's own entry beats the wildcard: in "*;q=0.1, br;q=0" br is refused, while gzip
  // takes 0.1 and stays.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['BR ; q=0.8, GZIP', ['gzip', 'br']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['deflate, identity', []],
  ])('reads %j as %j', (header, names) => {
    expect(acceptedEncodings(header).map((encoding) => encoding.name)).toEqual(names);
  });
});
