import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A web answer as the callers read it: the status and the body's text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * One GET. On a device the native client makes it, so services that send no cross-origin headers
 * (Google's web services) answer; in a browser it is the page's own fetch. Raises on a network failure.
 */
export async function httpGet(url: string, headers: Record<string, string> = {}): Promise<HttpAnswer> {
  if (Capacitor.isNativePlatform()) {
    const r = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    return { status: r.status, body: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) };
  }
  const r = await fetch(url, { method: 'GET', headers: pageHeaders(headers) });
  return { status: r.status, body: await r.text() };
}

/**
 * A browser page sends its own User-Agent (and its Referer); naming one there would only turn a
 * plain request into a cross-origin preflight.
 */
function pageHeaders(headers: Record<string, string>): Record<string, string> {
  if (typeof document === 'undefined') return headers;
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'user-agent'));
}
