// The socket protocol between the local client and the platform: the frame types each side may
// send, and a document as it travels.
import type { DocText } from './doc_text';
import type { WireFields } from './wire_form';

/** Requests the client sends; the server answers each with a result or an error. */
export const requestTypes = [
  'db.hello',
  'db.get',
  'db.query',
  'db.listen',
  'db.unlisten',
  'db.commit',
  'db.outcome',
  'auth.signIn',
  'auth.signUp',
  'auth.resume',
  'auth.signOut',
  'auth.deleteUser',
  'push.register',
  'push.ack',
  'push.subscribe',
  'push.unsubscribe',
] as const;
export type RequestType = (typeof requestTypes)[number];

/** Frames the server sends unasked. */
export const serverFrameTypes = ['db.snapshot', 'db.listenError', 'push.message', 'push.notification'] as const;
export type ServerFrameType = (typeof serverFrameTypes)[number];

/** The heartbeat: either side's `{type: 'ping'}` is answered at once by `{type: 'pong'}`; neither has an id. */
export const heartbeatFrames = { ping: 'ping', pong: 'pong' } as const;

/**
 * A document as it goes over the wire; a missing one has data null and the sequence it was seen at.
 * In a split answer, as the client reads it, the data is the bytes of its JSON.
 */
export interface WireDoc {
  path: string;
  data: WireFields | DocText | null;
  version: number;
  updateTime?: { s: number; n: number };
}

/** The platform's storage bucket, used when an app is built without one of its own. */
export const LOCAL_PLATFORM_BUCKET = 'zestora-local.appspot.com';

export type WireChangeType = 'added' | 'modified' | 'removed';

/** One document of a query listener's update; a removed one carries its state now (data null once deleted). */
export interface WireChange {
  type: WireChangeType;
  doc: WireDoc;
}

/**
 * A query listener's update after its first answer: only the documents whose place in the answer
 * changed, in the order the commits wrote them. The whole answer travels only in the listen's result.
 */
export interface QueryChangesFrame {
  type: 'db.snapshot';
  targetId: string;
  changes: WireChange[];
  readSeq: number;
}

/**
 * What a query listen may say it holds already: document id (in the query's collection) → version.
 * The answer then carries only the documents that differ from it, `removed` names the held ones no
 * longer in the answer, and `resumed` is true.
 */
export const heldVersionsField = 'held';
export type HeldVersions = Record<string, number>;

/** A query listen's answer: the whole answer, or with `resumed` what differs from the versions held. */
export interface ListenAnswer {
  docs?: WireDoc[];
  doc?: WireDoc;
  readSeq: number;
  resumed?: boolean;
  removed?: string[];
}
