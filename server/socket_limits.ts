// How much one socket and one account may ask of the platform at once. Requests past the caps wait
// their turn instead of being refused; a socket with too much waiting stops being read (back-pressure),
// and a peer that never reads its answers is cut off before it holds the server's memory.
import { positiveWholeSetting } from './settings';
export interface SocketLimits {
  /** The largest frame a socket may send. */
  maxFrameBytes: number;
  /** About how much of a long answer goes in one frame (frames hold whole documents). */
  answerFrameBytes: number;
  /** Requests of one socket being answered at once. */
  inFlightPerSocket: number;
  /** Requests of one signed-in account being answered at once, over all its sockets; the same for the sockets without a sign-in of one address. */
  inFlightPerAccount: number;
  /** Sockets without a sign-in one address may hold open at once. */
  anonymousSocketsPerAddress: number;
  /** Requests of one socket waiting for their turn before the socket stops being read. */
  queuedPerSocket: number;
  /** Answer bytes a socket may leave unread before its requests wait. */
  unreadBytesPause: number;
  /** Answer bytes a socket may leave unread before it is closed. */
  unreadBytesClose: number;
}


export function socketLimitsFrom(env: NodeJS.ProcessEnv): SocketLimits {
  return {
    // A little above the 1 MiB document limit, for the frame around one full document.
    maxFrameBytes: positiveWholeSetting(env, 'WS_MAX_FRAME_BYTES', 1024 * 1024 + 256 * 1024),
    // Small beside the pause below, so an answer of any size goes out while the peer keeps reading.
    answerFrameBytes: positiveWholeSetting(env, 'WS_ANSWER_FRAME_BYTES', 512 * 1024),
    inFlightPerSocket: positiveWholeSetting(env, 'WS_IN_FLIGHT_PER_SOCKET', 16),
    inFlightPerAccount: positiveWholeSetting(env, 'WS_IN_FLIGHT_PER_ACCOUNT', 32),
    anonymousSocketsPerAddress: positiveWholeSetting(env, 'WS_ANONYMOUS_SOCKETS_PER_ADDRESS', 64),
    queuedPerSocket: 256,
    unreadBytesPause: 8 * 1024 * 1024,
    unreadBytesClose: 64 * 1024 * 1024,
  };
}

/** Counts what each account (or each address's sockets without a sign-in) has in flight. */
export class AccountGate {
  private readonly inFlight = new Map<string, number>();
  constructor(private readonly max: number) {}
  tryTake(uid: string): boolean {
    const n = this.inFlight.get(uid) ?? 0;
    if (n >= this.max) return false;
    this.inFlight.set(uid, n + 1);
    return true;
  }
  release(uid: string): void {
    const n = (this.inFlight.get(uid) ?? 1) - 1;
    if (n <= 0) this.inFlight.delete(uid);
    else this.inFlight.set(uid, n);
  }
}
