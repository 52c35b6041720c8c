// Errors in the shape the Firebase client gives them: a code the callers switch on and a message.
export type FirestoreErrorCode =
  | 'not-found'
  | 'unavailable'
  | 'permission-denied'
  | 'failed-precondition'
  | 'aborted'
  | 'already-exists'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'cancelled'
  | 'unknown'
  | 'internal'
  | 'unauthenticated'
  | 'resource-exhausted';

export class FirestoreError extends Error {
  override readonly name = 'FirebaseError';
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export class AuthError extends Error {
  override readonly name = 'FirebaseError';
  constructor(
    readonly code: `auth/${string}`,
    message: string,
  ) {
    super(message);
  }
}

/** An error from the wire, typed by its code. */
export function errorFromWire(e: { code?: unknown; message?: unknown }): FirestoreError | AuthError {
  const code = typeof e.code === 'string' ? e.code : 'unknown';
  const message = typeof e.message === 'string' ? e.message : code;
  if (code.startsWith('auth/')) return new AuthError(code as `auth/${string}`, message);
  return new FirestoreError(code as FirestoreErrorCode, message);
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}
