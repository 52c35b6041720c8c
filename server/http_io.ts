// Small helpers the platform's HTTP routes share: bounded bodies, JSON answers, bearer tokens.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Carries the HTTP status of an expected refusal. sendError shows the message of this class only;
 * anything else thrown becomes a plain 500.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole body, refusing more than maxBytes (checked against Content-Length first, then as it streams). */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  // Without the header this is NaN, which skips the early check and leaves the limit to the count
  // below.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    req.resume();
    throw new HttpError(413, `Body larger than ${maxBytes} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so the stored chunks never exceed maxBytes; a body of
    // exactly maxBytes passes.
    if (size > maxBytes) {
      req.resume();
      throw new HttpError(413, `Body larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJsonObject(req: IncomingMessage, maxBytes: number): Promise<Record<string, unknown>> {
  const body = await readBody(req, maxBytes);
  let parsed: unknown;
  try {
    // An empty body fails to parse too, so it also ends as a 400.
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by name before
  // the cast.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'Body is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes, not characters: "é" is one character but two bytes, and
  // too small a number would cut the answer short.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendError(res: ServerResponse, e: unknown): void {
  // Once the headers are out the status can't change, so the connection is cut and the client sees
  // a broken answer instead of a seemingly complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof HttpError) sendJson(res, e.status, { error: { code: e.status, message: e.message } });
  else sendJson(res, 500, { error: { code: 500, message: 'Internal error' } });
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // Takes the scheme in either case and exactly one token: "bearer abc" gives "abc", while "Bearer
  // a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}
