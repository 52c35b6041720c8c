// Where push and the relay meet. Push delivers to this platform's devices and keeps the outbox; the relay
// knows who may reach whom. Each takes the other's side as one of these, wired in modules.ts, so neither
// folder imports the other.
import type { PlatformContext } from './platform_context';

export type SendOutcome =
  | { ok: true; messageId: string; devices: number }
  | { ok: false; status: 400 | 404; reason: 'INVALID_ARGUMENT' | 'UNREGISTERED'; message: string };

/** One line of the outbox: everything sent, pushes and texts alike. */
export interface OutboxRecord {
  channel: 'push' | 'whatsapp';
  recipient: string;
  route: string;
  status: number;
  body: unknown;
}

/** What the relay asks of push. */
export interface PushOutlet {
  /** Sends a finished FCM HTTP v1 message (to a token or a topic) to this platform's devices. */
  send(message: Record<string, unknown>): SendOutcome;
  /** Records what went out by another route (FCM, the WhatsApp gateway). */
  record(entry: OutboxRecord): void;
}

/** What push asks of the relay: who holds a device token, and which topics an account may join. */
export interface PushAudience {
  usersHolding(token: string): string[];
  mayJoinTopic(uid: string, topic: string): boolean;
}

/** Builds one side for a running platform. */
export type PerPlatform<T> = (ctx: PlatformContext) => T;

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isTopicName(topic: unknown): topic is string {
  return typeof topic === 'string' && TOPIC.test(topic);
}
