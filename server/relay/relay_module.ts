// The relay: the app asks it to send pushes and WhatsApp texts, so service-account keys and gateway tokens stay here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlatformContext, PlatformModule } from '../platform_context';
import { pushDeliveryFor } from '../push/push_delivery';
import { callerVerifier } from './caller_auth';
import { FcmSender, type UpstreamAnswer } from './fcm_sender';
import { HttpError, bearerToken, readJsonObject, sendError, sendJson } from './http_io';
import { WhatsAppSender, type WhatsAppText } from './whatsapp_sender';

const MAX_BODY = 256 * 1024;

function fcmError(status: number, statusText: string, message: string, errorCode?: string): Record<string, unknown> {
  return {
    error: {
      code: status,
      message,
      status: statusText,
      ...(errorCode && { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] }),
    },
  };
}

function sendUpstream(res: ServerResponse, a: UpstreamAnswer): void {
  res.writeHead(a.status, { 'Content-Type': a.contentType, 'Content-Length': Buffer.byteLength(a.body) });
  res.end(a.body);
}

function whatsAppText(body: Record<string, unknown>): WhatsAppText {
  const { to, type, text } = body;
  if (typeof to !== 'string' || !/^\+?[0-9][0-9 ()-]{5,30}$/.test(to))
    throw new HttpError(400, '"to" must be a phone number');
  if (type !== 'text') throw new HttpError(400, '"type" must be "text"');
  if (typeof text !== 'string' || text === '') throw new HttpError(400, '"text" must be a non-empty text');
  return { to, type, text };
}

function configured(env: NodeJS.ProcessEnv): {
  fcm: FcmSender | null;
  whatsapp: WhatsAppSender | null;
  projectId: string;
} {
  const keyFile = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  const projectId = env.FCM_PROJECT_ID?.trim();
  if (keyFile && !projectId) throw new Error('FCM_SERVICE_ACCOUNT_FILE is set but FCM_PROJECT_ID is not');
  const fcm =
    keyFile && projectId
      ? new FcmSender(keyFile, projectId, env.FCM_HOST?.trim() || 'https://fcm.googleapis.com')
      : null;
  const url = env.WHATSAPP_GATEWAY_URL?.trim();
  const bearer = env.WHATSAPP_BEARER_TOKEN?.trim();
  const session = env.WHATSAPP_SESSION_ID?.trim();
  const any = [url, bearer, session].some(Boolean);
  if (any && !(url && bearer && session))
    throw new Error('WHATSAPP_GATEWAY_URL, WHATSAPP_BEARER_TOKEN and WHATSAPP_SESSION_ID go together');
  const whatsapp = url && bearer && session ? new WhatsAppSender(url, bearer, session) : null;
  return { fcm, whatsapp, projectId: projectId || 'local' };
}

export const relayModule: PlatformModule = (ctx: PlatformContext) => {
  const { fcm, whatsapp, projectId } = configured(process.env);
  const verify = callerVerifier(ctx, process.env);
  const delivery = pushDeliveryFor(ctx);
  ctx.log(
    `relay: push ${fcm ? 'forwarded to FCM' : 'delivered locally'}, WhatsApp ${whatsapp ? 'forwarded to the gateway' : 'recorded locally'}`,
  );

  const caller = async (req: IncomingMessage) => {
    const token = bearerToken(req);
    const user = token === null ? null : await verify(token);
    if (!user) throw new HttpError(401, 'Sign-in required');
    return user;
  };

  const push = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      await caller(req);
    } catch (e) {
      return sendJson(res, 401, fcmError(401, 'UNAUTHENTICATED', (e as Error).message));
    }
    const { message } = await readJsonObject(req, MAX_BODY);
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      return sendJson(res, 400, fcmError(400, 'INVALID_ARGUMENT', 'The body needs a "message" object'));
    }
    const m = message as Record<string, unknown>;
    const recipient = typeof m.topic === 'string' ? `topic:${m.topic}` : 'token';
    if (fcm) {
      let answer: UpstreamAnswer;
      try {
        answer = await fcm.send(m);
      } catch (e) {
        ctx.log(`relay: FCM send failed: ${(e as Error).message}`);
        return sendJson(res, 502, fcmError(502, 'UNAVAILABLE', 'FCM could not be reached'));
      }
      delivery.store.record({ channel: 'push', recipient, route: 'fcm', status: answer.status, body: m });
      ctx.log(`relay: push to ${recipient} via FCM: ${answer.status}`);
      return sendUpstream(res, answer);
    }
    const outcome = delivery.send(m);
    if (!outcome.ok) {
      ctx.log(`relay: push to ${recipient} refused: ${outcome.reason}`);
      const statusText = outcome.status === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT';
      return sendJson(res, outcome.status, fcmError(outcome.status, statusText, outcome.message, outcome.reason));
    }
    sendJson(res, 200, { name: `projects/${projectId}/messages/${outcome.messageId}` });
  };

  const sendWhatsApp = async (req: IncomingMessage, res: ServerResponse) => {
    await caller(req);
    const text = whatsAppText(await readJsonObject(req, MAX_BODY));
    if (whatsapp) {
      let answer: UpstreamAnswer;
      try {
        answer = await whatsapp.send(text);
      } catch (e) {
        ctx.log(`relay: WhatsApp gateway failed: ${(e as Error).message}`);
        return sendJson(res, 502, { success: false, error: 'The WhatsApp gateway could not be reached' });
      }
      delivery.store.record({
        channel: 'whatsapp',
        recipient: text.to,
        route: 'gateway',
        status: answer.status,
        body: text,
      });
      return sendUpstream(res, answer);
    }
    delivery.store.record({ channel: 'whatsapp', recipient: text.to, route: 'local', status: 200, body: text });
    sendJson(res, 200, { success: true });
  };

  ctx.onHttp(async (req, res, url) => {
    const route = url.pathname === '/relay/push' ? push : url.pathname === '/relay/whatsapp' ? sendWhatsApp : null;
    if (!route) return false;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      await route(req, res);
    } catch (e) {
      if (!(e instanceof HttpError)) ctx.log(`relay: request failed: ${String(e)}`);
      sendError(res, e);
    }
    return true;
  });
};
