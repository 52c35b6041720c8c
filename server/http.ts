// One HTTP server; each module's handler gets a turn in registration order, the rest is 404.
import { createServer, type Server } from 'node:http';
import type { HttpHandler } from './platform_context';

/**
 * Reads the handler array anew on each request, so a handler pushed after the server was made
 * still takes part; startPlatform passes it empty and modules fill it later.
 */
export function createHttpServer(handlers: readonly HttpHandler[], log: (line: string) => void): Server {
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
      try {
        for (const h of handlers) {
          // True means the handler has answered, so no later one may touch the response.
          if (await h(req, res, url)) return;
        }
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      } catch (e) {
        log(`http ${req.method} ${url.pathname} failed: ${e instanceof Error ? e.message : String(e)}`);
        // A handler may fail halfway through its answer, and a second writeHead would throw.
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      }
    })();
  });
}
