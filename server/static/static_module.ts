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

function serve(res: ServerResponse, file: string, head: boolean, immutable: boolean): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (head) res.end();
  else
    createReadStream(file)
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
        serve(res, file, head, url.pathname.startsWith('/assets/'));
        return true;
      }
      const index = path.join(root, 'index.html');
      // A missing asset stays a 404; only the app's routes (no file extension) get the page.
      if (file && path.extname(url.pathname) === '' && isFile(index)) {
        serve(res, index, head, false);
        return true;
      }
      const text = isFile(index) ? 'Not found' : 'The app is not built yet: run npm start (it builds dist/ first)';
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(head ? undefined : text);
      return true;
    });
  };
}
