/*
 * Puts the static module behind a bare HTTP server and checks the answers that come back over the
 * socket. beforeAll builds a temporary dist/ folder, compresses it and registers the module's
 * handler; the tests then only read the shared root, server and base. One request helper returns
 * text for paths sent exactly as written, the other returns raw bytes and headers for checking
 * encodings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformContext, HttpHandler } from '../platform_context';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticModule } from './static_module';
import { precompressFolder } from '../../scripts/precompress.mjs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

let root: string;
let server: Server;
let base: string;

/** Sends the path as written, so "../" reaches the server the way an attacker would send it. */
function get(rawPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path and goes out unnormalised, whereas parsing "../"
    // as part of a URL would fold it away before sending.
    const req = request(`${base}/`, { path: rawPath }, (res) => {
      let body = '';
      res.on('data', (c) => (body += String(c)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * About 11 KB of near-identical lines (11,379 bytes), so a compressed copy falls well below the
 * one-third bound tested later.
 */
const bigScript = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');

/** The raw bytes and headers of a GET with the given Accept-Encoding. */
function fetchRaw(p: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Leaving the header out is a case of its own: http.request adds no Accept-Encoding and never
    // decodes the answer, so the test sees the bytes as sent.
    const req = request(`${base}${p}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers because compressed bytes would not survive conversion to a string.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'static-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'big-1a2b.js'), bigScript);
  // Runs after the files are written, since the .br and .gz copies are made from what is in the
  // folder.
  precompressFolder(dist);
  // Sits one level above dist/, exactly where a path that climbs out with "../" would land.
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  const handlers: HttpHandler[] = [];
  createStaticModule(dist)({ onHttp: (h: HttpHandler) => handlers.push(h) } as unknown as PlatformContext);
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    void (async () => {
      // The first handler that returns true ends the request. The "not handled" body tells a path
      // the module declined from the module's own "Not found".
      for (const h of handlers) if (await h(req, res, url)) return;
      res.writeHead(404).end('not handled');
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/orders/42', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s', async (p, status, type, body) => {
    expect(await get(p)).toEqual({ status, type, body });
  });

  // "/..%2fsecret.txt" passes the URL parser unchanged and is folded back into dist/ only after
  // decoding; the %5c case decodes to backslashes, which fileIn refuses outright.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
  ])('never serves a file outside dist/ for %s', async (p) => {
    const r = await get(p);
    expect(r.body).not.toContain('outside');
  });

  it.each(['/v0/b/bucket/o/x', '/relay/push', '/crash', '/ws'])(
    'leaves the service path %s to the services',
    async (p) => {
      expect(await get(p)).toMatchObject({ status: 404, body: 'not handled' });
    },
  );
});

describe('compressed copies', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };
  // The first case lists gzip first yet gets br, because the module tries br before gzip whatever
  // the header's order. In the third, q=0 rules br out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s, the same script once decoded, cached for good under its hashed name', async (accept, coding) => {
    const r = await fetchRaw('/assets/big-1a2b.js', accept);
    expect(r.headers['content-encoding'] ?? 'identity').toBe(coding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers['cache-control']).toContain('immutable');
    expect(decode[coding]!(r.body).toString()).toBe(bigScript);
    if (coding !== 'identity') expect(r.body.length).toBeLessThan(bigScript.length / 3);
  });

  it('asks again for the page itself', async () => {
    // The page keeps its name from build to build, so only paths under /assets/ are marked
    // immutable.
    expect((await fetchRaw('/', 'br')).headers['cache-control']).toBe('no-cache');
  });
});
