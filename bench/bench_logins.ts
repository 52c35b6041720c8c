// The logins a benchmark writes with, so every write passes the ownership rules as it would in use:
// the seed's customer places orders, the platform's own account cleans up, each store's owner listens.
import type Database from 'better-sqlite3';
import { createAccount, setPassword } from '../server/auth/accounts';
import { platformWriter } from '../server/seed/seed';
import { DocumentStore } from '../server/db/store';
import { deleteApp, initializeApp, type CloudApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore } from '../src/platform/cloud/local/firestore';
import { Timestamp } from '../src/platform/cloud/wire/values';

export interface Login {
  email: string;
  password: string;
}

export const CUSTOMER_PASSWORD = 'bench-customer-password';

/** The seed makes the demo customer with a random password; the bench gives it a known one. */
export async function customerLogin(db: Database.Database, customerEmail: string): Promise<Login> {
  if (!(await setPassword(db, customerEmail, CUSTOMER_PASSWORD))) throw new Error(`no account ${customerEmail}`);
  return { email: customerEmail, password: CUSTOMER_PASSWORD };
}

/** The platform's own account, for the clean-up no store or customer may do. */
export async function platformLogin(db: Database.Database): Promise<Login> {
  const { email, password } = await platformWriter(db, 'bench.local');
  return { email, password };
}

/** An owner login for `storeId`: an account and a user record shaped as the seed's owner record. */
export async function storeOwnerLogin(db: Database.Database, storeId: string, email: string, password: string): Promise<Login> {
  const { uid } = await createAccount(db, email, password);
  const owner = { id: uid, email, firstName: 'Bench', lastName: 'Owner', role: 'vendor', active: true, isActive: true, vendorID: storeId };
  new DocumentStore(db).commit([{ op: 'set', path: `users/${uid}`, data: { ...owner, createdAt: Timestamp.now() }, merge: false }]);
  return { email, password };
}

export interface SignedInClient {
  app: CloudApp;
  db: ReturnType<typeof getFirestore>;
  close(): Promise<void>;
}

/** A client of its own in this process, signed in with `login`. */
export async function signedInClient(url: string, name: string, login: Login): Promise<SignedInClient> {
  const app = initializeApp({ apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: url }, name);
  await signInWithEmailAndPassword(getAuth(app), login.email, login.password);
  return { app, db: getFirestore(app), close: () => deleteApp(app) };
}
