// Serves the built app from dist/, with index.html for the app's own routes.
import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlatformModule } from '../platform_context';

// Resolved from this file's path: a URL built from import.meta.url breaks under browser-like test environments.
export const DEFAULT_DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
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
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Paths of the platform's own services: a miss there is a 404, never the app's page. */
const SERVICE_PREFIXES = ['/v0/', '/relay/', '/crash', '/ws', '/api/'];

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize(decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The codings the request takes, from its Accept-Encoding (a coding with q=0 is refused). */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) out.add(name.trim());
  }
  return out;
}

/** The build's brotli or gzip copy of the file when the browser takes it (written by scripts/precompress.mjs). */
function encodedCopy(file: string, accepted: Set<string>): { file: string; coding: string } | null {
  for (const [coding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.has(coding) && isFile(file + ext)) return { file: file + ext, coding };
  }
  return null;
}

function serve(res: ServerResponse, file: string, head: boolean, immutable: boolean, acceptEncoding?: string | string[]): void {
  const encoded = encodedCopy(file, acceptedCodings(acceptEncoding));
  const sent = encoded?.file ?? file;
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': statSync(sent).size,
    'X-Content-Type-Options': 'nosniff',
    // Hashed files never change under their name; the page and other files are asked for again.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoded && { 'Content-Encoding': encoded.coding }),
  });
  if (head) res.end();
  else
    createReadStream(sent)
      .on('error', () => res.destroy())
      .pipe(res);
}

/** The end-to-end run serves a build of its own (setting APP_DIST_DIR), never the one npm start serves. */
export function createStaticModule(distDir = process.env.APP_DIST_DIR || DEFAULT_DIST_DIR): PlatformModule {
  const root = path.resolve(distDir);
  return (ctx) => {
    ctx.onHttp((req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      if (SERVICE_PREFIXES.some((p) => url.pathname.startsWith(p))) return false;
      const head = req.method === 'HEAD';
      const file = fileIn(root, url.pathname);
      if (file && isFile(file)) {
        serve(res, file, head, url.pathname.startsWith('/assets/'), req.headers['accept-encoding']);
        return true;
      }
      const index = path.join(root, 'index.html');
      // A missing asset stays a 404; only the app's routes (no file extension) get the page.
      if (file && path.extname(url.pathname) === '' && isFile(index)) {
        serve(res, index, head, false, req.headers['accept-encoding']);
        return true;
      }
      const text = isFile(index) ? 'Not found' : 'The app is not built yet: run npm start (it builds dist/ first)';
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(head ? undefined : text);
      return true;
    });
  };
}
