/**
 * Serves the built app from its folder: files with their content types, hashed
 * assets cached for good, the app shell and the service worker revalidated on
 * every use (an unchanged file answers 304), and every other address without a
 * file extension answered with the app shell (the app routes it).
 *
 * The build writes Brotli (`.br`) and gzip (`.gz`) copies of its text and wasm
 * files; a browser that accepts one gets it with `Content-Encoding`, any other
 * client gets the file itself. Either way the answer varies on
 * `Accept-Encoding`, so no cache hands one client's encoding to another.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.lottie': 'application/zip',
};

/** Files that must always be fetched afresh: the shell, the manifest and the service worker with its loader. */
const NEVER_CACHED = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function cacheControlOf(urlPath: string): string {
  if (NEVER_CACHED.has(urlPath) || urlPath.endsWith('/')) return 'no-cache';
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** The encodings the build writes, best first, with the suffix of their copies. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number];

/** Types the build writes compressed copies of (the rest, fonts, pictures and media, are compressed already). */
function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/(svg\+xml|x-icon))/.test(contentType);
}

/**
 * The encodings an Accept-Encoding header allows, in the order the client
 * prefers them (by q-value, ties broken by our own order); `identity` needs no
 * copy and is always possible unless refused, which a file server may ignore.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...parameters] = part.trim().split(';');
    const name = rawName!.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const parameter of parameters) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(parameter);
      if (match) q = Number(match[1]);
    }
    if (Number.isFinite(q)) weights.set(name, q);
  }
  const weightOf = (name: string) => weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  return ENCODINGS.map((encoding, order) => ({ encoding, q: weightOf(encoding.name), order }))
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((entry) => entry.encoding);
}

/** A validator for the file as sent: its size and time, and the encoding (each copy is its own representation). */
function entityTag(info: Stats, encoding: Encoding | undefined): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding.name}` : ''}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

export interface StaticFiles {
  serve(request: IncomingMessage, response: ServerResponse, urlPath: string): Promise<void>;
}

async function fileInfo(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

export function createStaticFiles(distDir: string): StaticFiles {
  const root = resolve(distDir);

  const send = async (request: IncomingMessage, response: ServerResponse, file: string, info: Stats, urlPath: string) => {
    const contentType = contentTypeOf(file);
    const headers: Record<string, string> = { 'Content-Type': contentType, 'Cache-Control': cacheControlOf(urlPath) };
    let body = file;
    let bodyInfo = info;
    let encoding: Encoding | undefined;
    if (isCompressible(contentType)) {
      headers['Vary'] = 'Accept-Encoding';
      const header = request.headers['accept-encoding'];
      for (const candidate of acceptedEncodings(Array.isArray(header) ? header.join(',') : header)) {
        const copy = await fileInfo(file + candidate.suffix);
        // A copy older than its file is left over from another build: never send it.
        if (copy && copy.mtimeMs >= info.mtimeMs) {
          body = file + candidate.suffix;
          bodyInfo = copy;
          encoding = candidate;
          headers['Content-Encoding'] = candidate.name;
          break;
        }
      }
    }
    const tag = entityTag(info, encoding);
    headers['ETag'] = tag;
    headers['Last-Modified'] = info.mtime.toUTCString();
    if (matchesTag(request.headers['if-none-match'], tag)) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers['Content-Length'] = String(bodyInfo.size);
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await pipeline(createReadStream(body), response);
  };

  const plain = (response: ServerResponse, status: number, text: string) => {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(text);
  };

  return {
    async serve(request, response, urlPath) {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.setHeader('Allow', 'GET, HEAD');
        return plain(response, 405, 'Method not allowed');
      }
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        return plain(response, 400, 'Bad address');
      }
      if (decoded.includes('\0') || decoded.includes('\\')) return plain(response, 400, 'Bad address');

      const candidate = resolve(join(root, decoded));
      if (candidate !== root && !candidate.startsWith(root + sep)) return plain(response, 404, 'Not found');

      const info = candidate === root ? undefined : await fileInfo(candidate);
      if (info !== undefined) return send(request, response, candidate, info, urlPath);

      // No such file: an address with an extension is a missing file; anything else is a page of the app.
      const lastSegment = decoded.split('/').pop() ?? '';
      if (lastSegment.includes('.')) return plain(response, 404, 'Not found');
      const shell = join(root, 'index.html');
      const shellInfo = await fileInfo(shell);
      if (shellInfo === undefined) return plain(response, 503, 'The app has not been built (run "vite build")');
      return send(request, response, shell, shellInfo, '/index.html');
    },
  };
}
