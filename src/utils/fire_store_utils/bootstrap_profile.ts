// The start-up read of the signed-in user's record. Routing must tell "this login has no record"
// (sign out) from "we cannot reach the record" (stay signed in, offer a retry).
import { doc, getDocFromCache, getDocFromServer, type DocumentSnapshot } from '../../platform/cloud';
import { UserModel } from '../../models/user_model';
import type { JsonMap } from '../../models/json_readers';
import { errorText, fireStore, isDocumentId, log } from './gateway_core';
import { withTimeLimit } from '../time_limit';
import { appState } from '../../constant/app_state';
import { Collection } from '../../constant/collections';

export const BootstrapReadStatus = {
  ok: 'ok',
  missing: 'missing',
  unavailable: 'unavailable',
} as const;
export type BootstrapReadStatus = (typeof BootstrapReadStatus)[keyof typeof BootstrapReadStatus];

export class BootstrapProfile {
  constructor(
    readonly status: BootstrapReadStatus,
    /** Present only with status ok. */
    readonly user: UserModel | undefined,
    /** The raw document; empty unless status is ok. The routing checks role and active on it. */
    readonly data: JsonMap,
    readonly fromCache: boolean,
  ) {}

  static readonly missing = Object.freeze(new BootstrapProfile('missing', undefined, Object.freeze({}), false));
  static readonly unavailable = Object.freeze(new BootstrapProfile('unavailable', undefined, Object.freeze({}), false));
}

/** Waits before each of the three tries. */
export const bootstrapTryWaitsMs: readonly number[] = [0, 2000, 4000];
export const bootstrapServerTimeoutMs = 20000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function decoded(snap: DocumentSnapshot): { user: UserModel; data: JsonMap } | undefined {
  const data = snap.exists() ? snap.data() : undefined;
  if (!data) return undefined;
  return { user: UserModel.fromJson(data), data };
}

async function fromCache(snapRead: () => Promise<DocumentSnapshot>): Promise<BootstrapProfile | undefined> {
  try {
    const found = decoded(await snapRead());
    if (!found) return undefined;
    appState.setCurrentUser(found.user);
    log('readProfileForBootstrap: server unreachable, using cached profile');
    return new BootstrapProfile('ok', found.user, found.data, true);
  } catch {
    return undefined;
  }
}

export async function readProfileForBootstrap(uid: string): Promise<BootstrapProfile> {
  if (!isDocumentId(uid)) return BootstrapProfile.missing;
  const ref = doc(fireStore(), Collection.users, uid);
  let lastError: unknown;
  for (const wait of bootstrapTryWaitsMs) {
    if (wait > 0) await pause(wait);
    let snap: DocumentSnapshot;
    try {
      snap = await withTimeLimit(getDocFromServer(ref), bootstrapServerTimeoutMs, `server read timed out after ${bootstrapServerTimeoutMs / 1000} s`);
    } catch (e) {
      lastError = e;
      const cached = await fromCache(() => getDocFromCache(ref));
      if (cached) return cached;
      continue;
    }
    const data = snap.exists() ? snap.data() : undefined;
    if (!data) return BootstrapProfile.missing;
    try {
      const user = UserModel.fromJson(data);
      appState.setCurrentUser(user);
      return new BootstrapProfile('ok', user, data, false);
    } catch (e) {
      // A record we cannot read will not become readable by asking again; signing out says so.
      log(`readProfileForBootstrap: user record unreadable, treated as missing: ${errorText(e)}`);
      return BootstrapProfile.missing;
    }
  }
  log(`readProfileForBootstrap: read failed, session preserved: ${errorText(lastError)}`);
  return BootstrapProfile.unavailable;
}
