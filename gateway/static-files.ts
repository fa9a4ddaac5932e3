/**
 * Serves the built app from its folder: files with their content types, hashed
 * assets cached for good, the app shell and the service worker never cached,
 * and every other address without a file extension answered with the app
 * shell (the app routes it).
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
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

export interface StaticFiles {
  serve(request: IncomingMessage, response: ServerResponse, urlPath: string): Promise<void>;
}

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

export function createStaticFiles(distDir: string): StaticFiles {
  const root = resolve(distDir);

  const send = async (request: IncomingMessage, response: ServerResponse, file: string, size: number, urlPath: string) => {
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(size),
      'Cache-Control': cacheControlOf(urlPath),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await pipeline(createReadStream(file), response);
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

      const size = candidate === root ? undefined : await fileSize(candidate);
      if (size !== undefined) return send(request, response, candidate, size, urlPath);

      // No such file: an address with an extension is a missing file; anything else is a page of the app.
      const lastSegment = decoded.split('/').pop() ?? '';
      if (lastSegment.includes('.')) return plain(response, 404, 'Not found');
      const shell = join(root, 'index.html');
      const shellSize = await fileSize(shell);
      if (shellSize === undefined) return plain(response, 503, 'The app has not been built (run "vite build")');
      return send(request, response, shell, shellSize, '/index.html');
    },
  };
}
