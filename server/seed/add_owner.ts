// A new store owner's login, as the platform's staff make one: no store yet, in the demo section and zone.
import type Database from 'better-sqlite3';
import { createAccount, findAccountByEmail } from '../auth';
import { Timestamp } from '../../src/platform/cloud/wire/values';
import { DEMO_SECTION_ID, DEMO_ZONE_ID } from './demo_documents';
import { openDocuments } from './platform_access';
import { generatePassword, staffWriter, type SeedSettings } from './seed';

export interface NewOwner {
  uid: string;
  email: string;
  /** Set when no password was given: shown once, stored only as its hash. */
  generatedPassword?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function addOwner(db: Database.Database, s: SeedSettings, rawEmail: string, givenPassword?: string): Promise<NewOwner> {
  const email = rawEmail.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new Error(`"${rawEmail}" is not an e-mail address`);
  if (findAccountByEmail(db, email)) throw new Error(`There is already a login ${email}`);
  if (givenPassword !== undefined && givenPassword.length < 8) throw new Error('A password has at least 8 characters');
  const generated = givenPassword === undefined ? generatePassword() : undefined;
  const { uid } = await createAccount(db, email, givenPassword ?? generated!);
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, await staffWriter(db, s));
  try {
    const name = email.slice(0, email.indexOf('@'));
    await docs.commit([
      {
        op: 'set',
        path: `users/${uid}`,
        merge: false,
        data: {
          id: uid,
          email,
          firstName: name,
          lastName: '',
          profilePictureURL: '',
          createdAt: Timestamp.now(),
          role: 'vendor',
          active: true,
          isActive: true,
          isDocumentVerify: true,
          fcmToken: '',
          vendorID: '',
          // Sign-in lets a login without a store through only as an owner's store login.
          ownerId: uid,
          sectionId: DEMO_SECTION_ID,
          zoneId: DEMO_ZONE_ID,
          wallet_amount: 0,
          subscriptionPlanId: null,
          subscriptionExpiryDate: null,
          subscription_plan: null,
          provider: 'email',
        },
      },
    ]);
  } finally {
    await docs.close();
  }
  return { uid, email, ...(generated && { generatedPassword: generated }) };
}

/** Gives the owner of `email` a plan with the QR code feature, as the platform's staff would. */
export async function giveQrPlan(db: Database.Database, s: SeedSettings, rawEmail: string): Promise<void> {
  const email = rawEmail.trim().toLowerCase();
  const account = findAccountByEmail(db, email);
  if (!account) throw new Error(`No login ${email}`);
  const now = Timestamp.now();
  const plan = {
    id: 'qr-plan',
    name: 'QR',
    price: 0,
    isEnable: true,
    type: 'free',
    expiryDay: '365',
    itemLimit: '-1',
    orderLimit: '-1',
    createdAt: now,
    features: { chat: true, qrCodeGenerate: true, ownerMobileApp: true },
  };
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, await staffWriter(db, s));
  try {
    await docs.commit([
      {
        op: 'set',
        path: `users/${account.uid}`,
        merge: true,
        data: {
          subscriptionPlanId: 'qr-plan',
          subscription_plan: plan,
          subscriptionExpiryDate: Timestamp.fromMillis(now.toMillis() + 365 * 86_400_000),
        },
      },
    ]);
  } finally {
    await docs.close();
  }
}

/** Marks a store featured, as the platform's staff would; only featured stores may post a story. */
export async function markFeatured(db: Database.Database, s: SeedSettings, storeId: string, featured = true): Promise<void> {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(storeId)) throw new Error('A store id is letters, digits, "-" and "_" only');
  const docs = await openDocuments(db, s.dataDir, s.platformUrl, await staffWriter(db, s));
  try {
    if (!(await docs.get(`vendors/${storeId}`))) throw new Error(`No store ${storeId}`);
    await docs.commit([{ op: 'set', path: `vendors/${storeId}`, merge: true, data: { isFeatured: featured } }]);
  } finally {
    await docs.close();
  }
}
