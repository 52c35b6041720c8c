// The relay: the app asks it to send pushes and WhatsApp texts, so service-account keys and gateway tokens stay here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlatformContext, PlatformModule } from '../platform_context';
import { isTopicName, type PerPlatform, type PushOutlet } from '../push_relay';
import { callerVerifier } from './caller_auth';
import { FcmSender, type UpstreamAnswer } from './fcm_sender';
import { HttpError, bearerToken, readJsonObject, sendError, sendJson } from '../http_io';
import { perMinuteFrom, RateLimit } from '../rate_limit';
import { Recipients } from './recipients';
import { WhatsAppSender, type WhatsAppText } from './whatsapp_sender';

const MAX_BODY = 256 * 1024;
/**
 * The title and body limits count UTF-16 units, as string length does, so many emoji count as two.
 * The data limit counts UTF-8 bytes instead.
 */
const MAX_TITLE = 256;
const MAX_BODY_TEXT = 2048;
// FCM's own limit on a message's data.
const MAX_DATA_BYTES = 4096;
const MAX_WHATSAPP_TEXT = 4096;

/** Refuses texts past the limits a phone shows; the reason when one is too long. */
function tooLong(m: Record<string, unknown>): string | null {
  const n = m.notification as Record<string, unknown> | undefined;
  if (n && typeof n === 'object') {
    if (typeof n.title === 'string' && n.title.length > MAX_TITLE) return `The title is longer than ${MAX_TITLE} characters`;
    if (typeof n.body === 'string' && n.body.length > MAX_BODY_TEXT) return `The body is longer than ${MAX_BODY_TEXT} characters`;
  }
  // Measures the data as JSON, quotes and braces included: {"a":"b"} counts 9 bytes, and an Arabic
  // letter counts two. Exactly 4096 bytes still pass.
  if (m.data !== undefined && Buffer.byteLength(JSON.stringify(m.data)) > MAX_DATA_BYTES) return `The data is larger than ${MAX_DATA_BYTES} bytes`;
  return null;
}

// The parts of an FCM HTTP v1 message besides its target; anything else could be another target.
const MESSAGE_PARTS = new Set(['data', 'notification', 'android', 'webpush', 'apns', 'fcm_options', 'fcmOptions']);

type Target = { token: string } | { topic: string };

/**
 * The one recipient of a message: a token given as one text, or a topic. A condition, a list of
 * tokens or a key FCM might read as another target reaches no one, in either mode.
 */
function targetOf(m: Record<string, unknown>): Target | null {
  if (Object.keys(m).some((k) => k !== 'token' && k !== 'topic' && !MESSAGE_PARTS.has(k))) return null;
  if (m.token !== undefined && m.topic !== undefined) return null;
  // An empty or non-text token gets past this line and then fails the next one too, since it is
  // not undefined, and so ends at null.
  if (typeof m.token === 'string' && m.token !== '') return { token: m.token };
  if (m.token === undefined && isTopicName(m.topic)) return { topic: m.topic };
  return null;
}

/**
 * Builds an error in the JSON form FCM uses, so the app can read the relay's own refusals the way
 * it reads FCM's. Without an errorCode the spread adds nothing and details is left out.
 */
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

/**
 * Passes the upstream status, type and body on unchanged. The length must be in bytes: "é" is one
 * character but two bytes, and a count of characters would announce too short a body.
 */
function sendUpstream(res: ServerResponse, a: UpstreamAnswer): void {
  res.writeHead(a.status, { 'Content-Type': a.contentType, 'Content-Length': Buffer.byteLength(a.body) });
  res.end(a.body);
}

/**
 * Returns a new object with just the three checked fields, so a session_id or any other key the
 * caller adds is dropped here.
 */
function whatsAppText(body: Record<string, unknown>): WhatsAppText {
  const { to, type, text } = body;
  // An optional plus and a first digit must be followed by 5 to 30 digits, spaces, brackets or
  // hyphens. "+96170123456" passes with 9 as the first digit and ten more after it; "someone"
  // fails at once.
  if (typeof to !== 'string' || !/^\+?[0-9][0-9 ()-]{5,30}$/.test(to))
    throw new HttpError(400, '"to" must be a phone number');
  if (type !== 'text') throw new HttpError(400, '"type" must be "text"');
  if (typeof text !== 'string' || text === '') throw new HttpError(400, '"text" must be a non-empty text');
  if (text.length > MAX_WHATSAPP_TEXT) throw new HttpError(400, `"text" is longer than ${MAX_WHATSAPP_TEXT} characters`);
  return { to, type, text };
}

/**
 * Decides for each service whether it is forwarded or handled locally. Values are trimmed, so a
 * blank variable counts as unset. A half-filled set throws, which stops the module from being
 * created rather than quietly falling back to local handling.
 */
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
  // With a url and a bearer token but no session, this is true while the three together are not,
  // so the next check throws. With none of them set it is false, and texts are recorded locally.
  const any = [url, bearer, session].some(Boolean);
  if (any && !(url && bearer && session))
    throw new Error('WHATSAPP_GATEWAY_URL, WHATSAPP_BEARER_TOKEN and WHATSAPP_SESSION_ID go together');
  const whatsapp = url && bearer && session ? new WhatsAppSender(url, bearer, session) : null;
  // A project id is allowed without a key file. It then only names local messages, which otherwise
  // read projects/local/messages/ and the id.
  return { fcm, whatsapp, projectId: projectId || 'local' };
}

/**
 * The outer call takes the push outlets and the inner one runs for a platform context, so senders
 * and rate limits belong to that context. The environment is read once here; a later change has no
 * effect on a running relay.
 */
export const createRelayModule = (pushOf: PerPlatform<PushOutlet>): PlatformModule => (ctx: PlatformContext) => {
  const { fcm, whatsapp, projectId } = configured(process.env);
  const verify = callerVerifier(ctx, process.env);
  const delivery = pushOf(ctx);
  const recipients = new Recipients(ctx.sqlite);
  // Pushes and texts are counted apart, each by user id, so a caller who has used up one allowance
  // can still use the other.
  const pushLimit = new RateLimit(perMinuteFrom(process.env, 'RELAY_PUSHES_PER_MINUTE', 120));
  const textLimit = new RateLimit(perMinuteFrom(process.env, 'RELAY_TEXTS_PER_MINUTE', 60));
  ctx.log(
    `relay: push ${fcm ? 'forwarded to FCM' : 'delivered locally'}, WhatsApp ${whatsapp ? 'forwarded to the gateway' : 'recorded locally'}`,
  );

  // A missing token and one the verifier does not accept end in the same 401. Nothing of the body
  // has been read by then.
  const caller = async (req: IncomingMessage) => {
    const token = bearerToken(req);
    const user = token === null ? null : await verify(token);
    if (!user) throw new HttpError(401, 'Sign-in required');
    return user;
  };

  // Checks run in a fixed order: caller, rate limit, body, sizes, target, permission. The size and
  // target checks must come before the permission check, which needs a single target to ask about.
  // Errors thrown while the body is read go up to the route handler below.
  const push = async (req: IncomingMessage, res: ServerResponse) => {
    let uid: string;
    // Caught here rather than in the route handler, so that this 401 also has FCM's error form.
    try {
      uid = (await caller(req)).uid;
    } catch (e) {
      return sendJson(res, 401, fcmError(401, 'UNAUTHENTICATED', (e as Error).message));
    }
    if (!pushLimit.take(uid)) {
      // The body has not been read yet; resume discards it, so the unread data does not hold up
      // the connection.
      req.resume();
      return sendJson(res, 429, fcmError(429, 'RESOURCE_EXHAUSTED', 'resource-exhausted: too many pushes this minute'));
    }
    const { message } = await readJsonObject(req, MAX_BODY);
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      return sendJson(res, 400, fcmError(400, 'INVALID_ARGUMENT', 'The body needs a "message" object'));
    }
    const m = message as Record<string, unknown>;
    const long = tooLong(m);
    if (long) return sendJson(res, 400, fcmError(400, 'INVALID_ARGUMENT', long));
    const target = targetOf(m);
    if (target === null) {
      return sendJson(res, 400, fcmError(400, 'INVALID_ARGUMENT', 'A message goes to one token or one topic, and nothing else'));
    }
    // One answer for an unknown token and a stranger's, so the relay tells no one which tokens exist.
    const allowed = 'topic' in target ? recipients.maySendToTopics(uid) : recipients.mayPushTo(uid, target.token);
    if (!allowed) {
      return sendJson(res, 403, fcmError(403, 'PERMISSION_DENIED', 'The caller may not send to this recipient'));
    }
    // This label goes into the log lines and the outbox: a topic is named, as in topic:customer,
    // while a device shows only as "token", without its value.
    const recipient = 'topic' in target ? `topic:${target.topic}` : 'token';
    if (fcm) {
      let answer: UpstreamAnswer;
      try {
        // Only a thrown failure becomes 502. An error status that FCM itself answers with, such as
        // 404, comes back as an answer, is recorded with that status and is passed on.
        answer = await fcm.send(m);
      } catch (e) {
        ctx.log(`relay: FCM send failed: ${(e as Error).message}`);
        return sendJson(res, 502, fcmError(502, 'UNAVAILABLE', 'FCM could not be reached'));
      }
      delivery.record({ channel: 'push', recipient, route: 'fcm', status: answer.status, body: m });
      ctx.log(`relay: push to ${recipient} via FCM: ${answer.status}`);
      return sendUpstream(res, answer);
    }
    const outcome = delivery.send(m);
    if (!outcome.ok) {
      ctx.log(`relay: push to ${recipient} refused: ${outcome.reason}`);
      const statusText = outcome.status === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT';
      return sendJson(res, outcome.status, fcmError(outcome.status, statusText, outcome.message, outcome.reason));
    }
    // The name has the same form as FCM's own answer, so the app reads one result in either mode.
    sendJson(res, 200, { name: `projects/${projectId}/messages/${outcome.messageId}` });
  };

  // Follows the order of push, but a failed sign-in is left to the route handler, and refusals use
  // the gateway's success and error fields instead of FCM's form.
  const sendWhatsApp = async (req: IncomingMessage, res: ServerResponse) => {
    const { uid } = await caller(req);
    if (!textLimit.take(uid)) {
      req.resume();
      return sendJson(res, 429, { success: false, error: 'resource-exhausted: too many texts this minute' });
    }
    const text = whatsAppText(await readJsonObject(req, MAX_BODY));
    if (!recipients.mayTextTo(uid, text.to)) {
      return sendJson(res, 403, { success: false, error: 'The caller may not text this number' });
    }
    if (whatsapp) {
      let answer: UpstreamAnswer;
      try {
        answer = await whatsapp.send(text);
      } catch (e) {
        ctx.log(`relay: WhatsApp gateway failed: ${(e as Error).message}`);
        return sendJson(res, 502, { success: false, error: 'The WhatsApp gateway could not be reached' });
      }
      delivery.record({
        channel: 'whatsapp',
        recipient: text.to,
        route: 'gateway',
        status: answer.status,
        body: text,
      });
      return sendUpstream(res, answer);
    }
    // Recorded as status 200 and answered like the gateway, so the app notices no difference when
    // no gateway is configured.
    delivery.record({ channel: 'whatsapp', recipient: text.to, route: 'local', status: 200, body: text });
    sendJson(res, 200, { success: true });
  };

  ctx.onHttp(async (req, res, url) => {
    const route = url.pathname === '/relay/push' ? push : url.pathname === '/relay/whatsapp' ? sendWhatsApp : null;
    // False says the request is not the relay's. Once a path matches, the result is true even
    // after an error, because an answer has been sent.
    if (!route) return false;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      // The await keeps a rejected route inside this try; without it the error would get past the
      // catch and the request would stay unanswered.
      await route(req, res);
    } catch (e) {
      // An HttpError is an expected refusal and goes only to the caller; anything else is logged
      // as well.
      if (!(e instanceof HttpError)) ctx.log(`relay: request failed: ${String(e)}`);
      sendError(res, e);
    }
    return true;
  });
};
