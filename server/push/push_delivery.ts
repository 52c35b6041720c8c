// Delivers push messages to devices: over the device's socket when it is connected, else when it comes back.
import { randomUUID } from 'node:crypto';
import type { PlatformContext, Session } from '../platform_context';
import { isTopicName, type OutboxRecord, type PushOutlet, type SendOutcome } from '../push_relay';
import { PushStore } from './push_store';

/** What the device receives: the fields a Firebase RemoteMessage carries. */
export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string; image?: string };
  data: Record<string, string>;
  sentTime: number;
}

function stringMap(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/** Reads the parts of an FCM HTTP v1 message a device sees; null when they are malformed. */
function toRemoteMessage(message: Record<string, unknown>): RemoteMessage | null {
  const data = stringMap(message.data);
  if (data === null) return null;
  const out: RemoteMessage = { messageId: randomUUID(), data, sentTime: Date.now() };
  if (message.notification !== undefined) {
    const n = stringMap(message.notification);
    if (n === null) return null;
    out.notification = {
      ...(n.title !== undefined && { title: n.title }),
      ...(n.body !== undefined && { body: n.body }),
      ...(n.image !== undefined && { image: n.image }),
    };
  }
  return out;
}

export class PushDelivery implements PushOutlet {
  readonly store: PushStore;
  private readonly live = new Map<string, Set<Session>>();
  private readonly tokenOfSession = new Map<string, string>();

  constructor(ctx: PlatformContext) {
    this.store = new PushStore(ctx.sqlite);
    this.store.prune();
    ctx.onSessionClose((s) => this.detach(s));
  }

  /** Binds the device's token to this socket and hands over what waited for it, as notifications. */
  attach(session: Session, deviceId: string): string {
    const token = this.store.tokenForDevice(deviceId, session.uid);
    this.store.prune();
    const previous = this.tokenOfSession.get(session.id);
    if (previous !== undefined && previous !== token) this.detach(session);
    this.tokenOfSession.set(session.id, token);
    let set = this.live.get(token);
    if (!set) this.live.set(token, (set = new Set()));
    set.add(session);
    for (const message of this.store.pending(token)) session.send({ type: 'push.notification', message });
    return token;
  }

  confirm(session: Session, messageId: string): void {
    const token = this.tokenOfSession.get(session.id);
    if (token !== undefined) this.store.confirm(token, messageId);
  }

  tokenOf(session: Session): string | undefined {
    return this.tokenOfSession.get(session.id);
  }

  private detach(session: Session): void {
    const token = this.tokenOfSession.get(session.id);
    if (token === undefined) return;
    this.tokenOfSession.delete(session.id);
    const set = this.live.get(token);
    set?.delete(session);
    if (set?.size === 0) this.live.delete(token);
  }

  record(entry: OutboxRecord): void {
    this.store.record(entry);
  }

  /** Sends a finished FCM HTTP v1 message (to a token or a topic) and records it in the outbox. */
  send(message: Record<string, unknown>, route = 'local'): SendOutcome {
    const remote = toRemoteMessage(message);
    const { token, topic, condition } = message;
    const targets = [token, topic, condition].filter((t) => t !== undefined);
    if (remote === null || targets.length !== 1 || condition !== undefined) {
      return {
        ok: false,
        status: 400,
        reason: 'INVALID_ARGUMENT',
        message: 'A message needs one token or topic, and text values in data and notification',
      };
    }
    let recipients: string[];
    let recipient: string;
    if (typeof token === 'string') {
      if (!this.store.hasToken(token)) {
        this.store.record({ channel: 'push', recipient: `token:${token}`, route, status: 404, body: message });
        return { ok: false, status: 404, reason: 'UNREGISTERED', message: 'Requested entity was not found.' };
      }
      recipients = [token];
      recipient = `token:${token}`;
    } else if (isTopicName(topic)) {
      recipients = this.store.topicMembers(topic);
      recipient = `topic:${topic}`;
    } else {
      return { ok: false, status: 400, reason: 'INVALID_ARGUMENT', message: 'Invalid token or topic' };
    }
    const outboxId = this.store.record({ channel: 'push', recipient, route, status: 200, body: message });
    // A socket can be gone before the server hears of it, so a message stays queued until the device confirms it.
    for (const t of recipients) {
      this.store.queue(outboxId, t, remote.messageId, remote);
      for (const s of this.live.get(t) ?? []) s.send({ type: 'push.message', message: remote });
    }
    return { ok: true, messageId: remote.messageId, devices: recipients.length };
  }
}

const deliveries = new WeakMap<PlatformContext, PushDelivery>();

/** One delivery service per running platform, shared by the push module and the relay. */
export function pushDeliveryFor(ctx: PlatformContext): PushDelivery {
  let d = deliveries.get(ctx);
  if (!d) deliveries.set(ctx, (d = new PushDelivery(ctx)));
  return d;
}
