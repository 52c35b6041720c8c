// What every area of the data gateway shares: the database handle, the signed-in id,
// the id rule and the way list reads drop documents they cannot decode.
import { getAuth, getFirestore, type Firestore, type QueryDocumentSnapshot } from '../../platform/cloud';
import { log as appLog } from '../../platform/log';

let database: Firestore | undefined;

/** The default database, taken on first use and kept for the run. */
export function fireStore(): Firestore {
  database ??= getFirestore();
  return database;
}

export const noSignedInUserMessage = 'No authenticated user found. Please sign in first.';

/** The signed-in user's id; raises when nobody is signed in. */
export function getCurrentUid(): string {
  const uid = getAuth().currentUser?.uid;
  if (!uid) throw new Error(noSignedInUserMessage);
  return uid;
}

/** The signed-in user's id, or undefined; for comparisons that must not raise. */
export function signedInUid(): string | undefined {
  return getAuth().currentUser?.uid || undefined;
}

/**
 * Ids reach us from push data, chat rows and navigation arguments. One that is empty or holds
 * a "/" would name another document (or none), so it never becomes part of a path.
 */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}

/** Raised where an operation's failure raises and the id it was given cannot name a document. */
export function invalidIdError(operation: string, id: unknown): Error {
  return new Error(`${operation}: invalid document id ${JSON.stringify(id ?? null)}`);
}

export function log(line: string): void {
  appLog.info(line);
}

/** Lines that name a user: left out of a production build's log. */
export function logDebug(line: string): void {
  appLog.debug(line);
}

export function errorText(e: unknown): string {
  return String(e);
}

/** The error with its stack, for the log lines that ask for one. */
export function withStack(e: unknown): string {
  const stack = e instanceof Error && e.stack ? e.stack : '';
  return `${errorText(e)} ${stack}`;
}

/** Decodes each document on its own; one that fails is logged as "<prefix><id>: <error>" and left out. */
export function decodeEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  decode: (data: Record<string, unknown>) => T,
  skipPrefix: string,
): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(decode(d.data()));
    } catch (e) {
      log(`${skipPrefix}${d.id}: ${errorText(e)}`);
    }
  }
  return out;
}
