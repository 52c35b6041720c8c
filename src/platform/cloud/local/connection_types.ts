// What the local client's one WebSocket offers to the sign-in, storage and push parts of the client.
import type { RequestType, ServerFrameType } from '../wire/protocol';

export interface LocalConnection {
  /** Base HTTP URL of the local platform (no trailing slash). */
  readonly baseUrl: string;
  /** Sends one request frame and resolves with its result; rejects with an error carrying `code`. */
  request<T = unknown>(type: RequestType, body?: Record<string, unknown>): Promise<T>;
  /** Unsolicited frames of one type from the server. */
  on(type: ServerFrameType, cb: (frame: Record<string, unknown>) => void): () => void;
  /** Called after each (re)connect, before queued requests go out; the sign-in part re-authenticates here. */
  onOpen(cb: () => Promise<void> | void): () => void;
  readonly connected: boolean;
}
