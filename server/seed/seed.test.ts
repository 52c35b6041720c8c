/*
 * Runs the seed and the CLI commands in this process against a new temporary data folder per test,
 * then reads the SQLite rows to see what was really stored. The first group uses an address where
 * no platform answers, so its commands must work on the folder alone. Later groups repeat the main
 * paths against a platform running in this process, an in-memory one, and a child process that
 * gets killed. The helpers share dataDir and apps, which the hooks set up and clean. Most tests
 * seed first, because commands look up the demo accounts that the seed recorded.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type CloudApp } from '../../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../../src/platform/cloud/local/auth';
import { getDoc, getDocs, getFirestore, onSnapshot } from '../../src/platform/cloud/local/firestore';
import { collection, doc, query, where, type QuerySnapshot } from '../../src/platform/cloud/local/refs';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { addOrderParty, startTestPlatform, testOptions } from '../../src/test_support/test_platform';
import { startPlatform, type RunningPlatform } from '../index';
import { runCli } from '../cli';
import type { Fields } from '../../src/platform/cloud/wire/values';
import { decodeStoredFields } from '../../src/platform/cloud/wire/wire_form';
import { PushStore } from '../push/push_store';
import { openDataDb } from '../db/open';
import { DocumentStore } from '../db/store';
import { DEMO_BUCKET, platformWriter, seedPlatform } from './seed';
import { createAccount } from '../auth';
import { openDocuments, putObject, storageDirOf } from './platform_access';
import { ObjectStore } from '../storage/object_store';
import { launchPlatformProcess } from '../test_support/platform_process';

/** Plain values for comparing: Timestamps and GeoPoints stay objects, maps become plain objects. */
function toAppFields(f: Fields): unknown {
  // The round trip leaves plain JSON values: a class instance comes out as its JSON form and
  // undefined keys vanish, so a stored document can be compared with a literal.
  return JSON.parse(JSON.stringify(f)) as unknown;
}

/**
 * Replaced before each test; the helpers read it when called, so they follow the current test's
 * folder.
 */
let dataDir: string;
/**
 * Collected for the cleanup hook; the count also goes into the next app's name.
 */
let apps: CloudApp[] = [];

/** Runs a CLI command against the data folder; PLATFORM_URL defaults to a port nothing listens on. */
async function cli(args: string[], platformUrl = 'http://127.0.0.1:9'): Promise<{ code: number; lines: string[] }> {
  // Collects what the command prints. The environment handed over holds no DEMO_PASSWORD, so a
  // value in the developer's shell is not passed on and the seed prints a generated password for
  // the tests to pick up.
  const lines: string[] = [];
  const code = await runCli(args, { DATA_DIR: dataDir, PLATFORM_URL: platformUrl }, (l) => lines.push(l));
  return { code, lines };
}

/**
 * Reads one document straight from the table, past the platform and its rules, so a test sees the
 * stored state and not what some login may read. Null means that either the document or the whole
 * table is absent.
 */
function storedDoc(p: string): Record<string, unknown> | null {
  const db = openDataDb(dataDir);
  try {
    // A folder that was just reset may have no documents table, and selecting from a missing table
    // throws in SQLite; asking sqlite_master first turns that case into null.
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents'").get()) return null;
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(p) as { data: string } | undefined;
    return row ? (toAppFields(decodeStoredFields(JSON.parse(row.data))) as Record<string, unknown>) : null;
  } finally {
    // Each read opens its own connection, so it must be closed here even when a query throws; the
    // folder is deleted after the test.
    db.close();
  }
}

/**
 * Has no check for a missing table, unlike storedDoc, so call it after a seed.
 */
function documentCount(): number {
  const db = openDataDb(dataDir);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Signs in as the demo owner with a new client app. The e-mail is the default one from
 * settingsFromEnv, so this fits folders seeded without DEMO_EMAIL.
 */
async function ownerApp(url: string, password: string): Promise<CloudApp> {
  const app = initializeApp({ ...testOptions, localPlatformUrl: url }, `owner-${apps.length}-${Math.random()}`);
  // Registered before the sign-in, so that an app whose sign-in fails is still deleted afterwards.
  apps.push(app);
  await signInWithEmailAndPassword(getAuth(app), 'demo@store.local', password);
  return app;
}

/**
 * Finds the password in the line that loginLines prints for a generated one. After a later seed
 * the line reads "Password:   as set at the first seed", where "as" is not followed by "(shown
 * once", so the result is undefined.
 */
const passwordIn = (lines: string[]) => /Password:\s+(\S+)\s+\(shown once/.exec(lines.join('\n'))?.[1];

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'seed-'));
});
afterEach(async () => {
  for (const a of apps) await deleteApp(a);
  // Emptied so that the next test's cleanup does not delete the same apps a second time.
  apps = [];
  rmSync(dataDir, { recursive: true, force: true });
});

describe('seed and place-order on the data folder', () => {
  it('writes the demo data once and prints a generated password only the first time', async () => {
    const first = await cli(['seed']);
    expect(first.code).toBe(0);
    // generatePassword encodes 12 random bytes as base64url: 96 bits at 6 bits a character give
    // exactly 16 characters, with no padding.
    expect(passwordIn(first.lines)).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const count = documentCount();

    // The seededAt entry from the first run makes this one return before it touches accounts or
    // documents, so there is no new password to show, just the hint for setting another.
    const again = await cli(['seed']);
    expect(again.lines.join('\n')).toContain('has the demo data already');
    expect(passwordIn(again.lines)).toBeUndefined();
    expect(again.lines.join('\n')).toContain('npm run platform -- demo-password');
    expect(documentCount()).toBe(count);

    expect(storedDoc('settings/globalSettings')).toMatchObject({ app_store_color: '#F97316' });
    expect(storedDoc('settings/vendor')).toMatchObject({ subscription_model: false });
    expect(storedDoc('settings/document_verification_settings')).toMatchObject({ isStoreVerification: false });
    expect(storedDoc('sections/demo-section')).toMatchObject({ dine_in_active: true });
  });

  it('sets the map key the app reads, refusing a key that is not one', async () => {
    await cli(['seed']);
    expect((await cli(['set-map-key', 'fake-key_1'])).code).toBe(0);
    expect(storedDoc('settings/googleMapKey')).toEqual({ key: 'fake-key_1' });
    // "&" is outside the letters, digits, "-" and "_" that setMapKey accepts. That check comes
    // before any write, which is why the earlier key must still be there afterwards.
    const refused = await cli(['set-map-key', 'a&b']);
    expect(refused.code).toBe(1);
    expect(storedDoc('settings/googleMapKey')).toEqual({ key: 'fake-key_1' });
  });

  it('staff: activates a driver by e-mail and switches the store\'s own delivery, refusing what is not a driver', async () => {
    await cli(['seed']);
    const db = openDataDb(dataDir);
    // This makes a login but no users/ document, so the first activate-driver below must refuse
    // even though the e-mail has an account.
    const driver = await createAccount(db, 'new.driver@store.local', 'driver-pass');
    // Reads the seed's own bookkeeping table; the cast assumes that the key exists, which holds
    // after the seed above.
    const seedValue = (key: string) => (db.prepare('SELECT value FROM seed_state WHERE key = ?').get(key) as { value: string }).value;
    const [customer, customerUid] = [seedValue('customerEmail'), seedValue('customerUid')];
    db.close();
    const refusedBeforeRecord = await cli(['staff', 'activate-driver', 'new.driver@store.local']);
    expect(refusedBeforeRecord).toMatchObject({ code: 1, lines: ['Error: new.driver@store.local is not a driver'] });

    const direct = openDataDb(dataDir);
    // Hides the imported path module for the rest of this test.
    const path = `users/${driver.uid}`;
    // The driver's record is inserted as a raw row, with active already true and isActive false,
    // so the check after activation can tell which of the two flags the command turned on.
    direct
      .prepare("INSERT INTO documents (path, parent, id, data, version, create_us, update_us) VALUES (?, 'users', ?, ?, 0, 0, 0)")
      .run(path, driver.uid, JSON.stringify({ id: driver.uid, role: 'driver', active: true, isActive: false }));
    direct.close();
    // The account was made in lower case; the capitals here show that the lookup ignores case.
    expect((await cli(['staff', 'activate-driver', 'New.Driver@store.local'])).code).toBe(0);
    expect(storedDoc(path)).toMatchObject({ isActive: true, active: true });

    // Exit code 1 means that the command was understood but refused, as for an account that is no
    // driver. Code 2 means that the command line itself was wrong: "maybe" is neither on nor off,
    // and "staff" alone names no action.
    for (const [args, code] of [
      [['staff', 'activate-driver', customer], 1],
      [['staff', 'activate-driver', 'nobody@store.local'], 1],
      [['staff', 'activate-driver', 'not an e-mail'], 1],
      [['staff', 'self-delivery', 'maybe'], 2],
      [['staff'], 2],
    ] as const) {
      // The "as const" rows are readonly tuples, so they are copied into the mutable array that
      // cli takes.
      expect((await cli([...args])).code).toBe(code);
    }
    // Accepts a missing flag as well as false: the refused command must not have made the customer
    // active.
    expect(storedDoc(`users/${customerUid}`)?.isActive).not.toBe(true);

    expect((await cli(['staff', 'self-delivery', 'on'])).code).toBe(0);
    expect(storedDoc('vendors/demo-store')?.isSelfDelivery).toBe(true);
    expect((await cli(['staff', 'self-delivery', 'off'])).code).toBe(0);
    expect(storedDoc('vendors/demo-store')?.isSelfDelivery).toBe(false);
  });

  it("decides on an advertisement as the staff, changing only the decision's keys", async () => {
    await cli(['seed']);
    expect((await cli(['staff', 'approve-ad', 'NOPE123'])).code).toBe(1);
    const db = openDataDb(dataDir);
    // The advertisement is committed directly to the store as a fixture, with starting values that
    // differ from every decision made below.
    new DocumentStore(db).commit([
      { op: 'set', path: 'advertisements/AD12345', data: { id: 'AD12345', status: 'pending', paymentStatus: false, priority: 'N/A', title: 'T' }, merge: false },
    ]);
    db.close();
    // Three separate commands take status from pending to approved, paymentStatus from false to
    // true and priority from "N/A" to "3".
    for (const args of [['staff', 'approve-ad', 'AD12345'], ['staff', 'pay-ad', 'AD12345'], ['staff', 'ad-priority', 'AD12345', '3']]) expect((await cli(args)).code).toBe(0);
    // toEqual compares the whole document, so a lost title or an additional key would fail here,
    // which toMatchObject would let through.
    expect(storedDoc('advertisements/AD12345')).toEqual({ id: 'AD12345', status: 'approved', paymentStatus: true, priority: '3', title: 'T' });
    expect((await cli(['staff', 'cancel-ad', 'AD12345', 'Blurry cover'])).code).toBe(0);
    // Cancelling adds the note and changes the status but leaves the payment made earlier in
    // place.
    expect(storedDoc('advertisements/AD12345')).toMatchObject({ status: 'canceled', canceledNote: 'Blurry cover', paymentStatus: true });
    // A cancellation needs its reason; without one the command line counts as incomplete, hence 2
    // and not 1.
    expect((await cli(['staff', 'cancel-ad', 'AD12345'])).code).toBe(2);
  });

  it('places an order for the demo store as the customer app would', async () => {
    await cli(['seed']);
    const { code, lines } = await cli(['place-order']);
    expect(code).toBe(0);
    // The command prints the bare id first, which lets scripts and the tests below take it from
    // lines[0].
    const id = lines[0]!;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const order = storedDoc(`vendor_orders/${id}`)!;
    expect(order).toMatchObject({ id, status: 'Order Placed', vendorID: 'demo-store', payment_method: 'cod' });
    // The prices are strings with two decimals, and toEqual would not accept the number 8.5 for
    // "8.50".
    expect(order.products).toEqual([
      expect.objectContaining({ quantity: 2, extras: ['Extra cheese'], price: '8.50', extras_price: '1.00' }),
    ]);
    expect(order).toHaveProperty('author');
    expect(order).toHaveProperty('vendor');
    expect(order).toHaveProperty('address');
    expect(order).toHaveProperty('createdAt');
  });

  it('acts as the staff on document verification', async () => {
    await cli(['seed']);
    expect(storedDoc('documents/demo-doc-id-card')).toMatchObject({ type: 'vendor', enable: true, frontSide: true, backSide: true });
    expect(storedDoc('documents/demo-doc-trade-license')).toMatchObject({ type: 'vendor', enable: true, frontSide: true, backSide: false });
    expect((await cli(['staff', 'require-verification'])).code).toBe(0);
    expect(storedDoc('settings/document_verification_settings')).toEqual({ isStoreVerification: true });
    // A function, because the record has to be read again after each command; a value taken once
    // would hide the changes.
    const owner = () => storedDoc(`users/${(storedDoc('vendors/demo-store') as { author: string }).author}`);
    // Requiring verification also resets the owner's own flag, and turning it off at the end of
    // this test sets the flag back to true.
    expect(owner()).toMatchObject({ isDocumentVerify: false });
    expect((await cli(['staff', 'reject', 'demo-doc-id-card'])).lines.join('\n')).toContain('submitted no document');

    const uid = (storedDoc('vendors/demo-store') as { author: string }).author;
    const db = openDataDb(dataDir);
    const entry = (documentId: string, status: string) => ({ documentId, status, frontImage: 'f', backImage: '' });
    // The owner's two submissions, written as a fixture by the platform's own account.
    const asPlatform = await openDocuments(db, dataDir, 'http://127.0.0.1:9', await platformWriter(db, 'store.local'));
    await asPlatform.commit([
      {
        op: 'set',
        path: `documents_verify/${uid}`,
        data: { id: uid, type: 'restaurant', documents: [entry('demo-doc-id-card', 'uploaded'), entry('demo-doc-trade-license', 'uploaded')] },
        merge: false,
      },
    ]);
    // Closed before the database, since this access was opened on that same connection.
    await asPlatform.close();
    db.close();
    expect((await cli(['staff', 'reject', 'demo-doc-id-card'])).code).toBe(0);
    // The rejected entry changes its status alone; its neighbour and the order of the list stay as
    // they were.
    expect((storedDoc(`documents_verify/${uid}`) as { documents: unknown[] }).documents).toEqual([
      entry('demo-doc-id-card', 'rejected'),
      entry('demo-doc-trade-license', 'uploaded'),
    ]);

    // Clearing forgets the submissions and the owner's photos, and nobody else's.
    const photos = openDataDb(dataDir);
    const storageDir = storageDirOf(dataDir);
    // The third name begins with the same uid followed by "-other", so clearing by the bare uid as
    // a prefix, without the slash after it, would wrongly remove this photo too.
    for (const name of [`driverDocument/${uid}/front.jpg`, `driverDocument/${uid}/back.jpg`, `driverDocument/${uid}-other/front.jpg`])
      putObject(photos, storageDir, 'http://127.0.0.1:9', DEMO_BUCKET, name, new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg');
    photos.close();
    const r = await cli(['staff', 'clear-documents']);
    expect([r.code, r.lines]).toEqual([0, ["The demo owner's documents are cleared (2 photos removed)."]]);
    expect(storedDoc(`documents_verify/${uid}`)).toBeNull();
    const left = openDataDb(dataDir);
    const objects = new ObjectStore(left, storageDir);
    // Each pair tells whether the store still lists the object and whether its file is on disk.
    // Both must be gone for the owner and both kept for the other folder.
    expect([`driverDocument/${uid}/front.jpg`, `driverDocument/${uid}-other/front.jpg`].map((n) => [objects.get(DEMO_BUCKET, n) !== undefined, existsSync(objects.fileOf(DEMO_BUCKET, n))])).toEqual([
      [false, false],
      [true, true],
    ]);
    left.close();
    expect((await cli(['staff', 'require-verification', 'off'])).code).toBe(0);
    expect(owner()).toMatchObject({ isDocumentVerify: true });
  });

  // Rows hold the arguments, the exit code and a piece of the expected message. "Bogus Status"
  // fails the status check before any order is looked up, while "In Transit" is a known status, so
  // that row gets as far as finding no order called "missing".
  it.each([
    [['move-order', 'nope', 'Bogus Status'], 1, 'Unknown status'],
    [['move-order', 'missing', 'In Transit'], 1, 'No order missing'],
    [['reset'], 2, '--yes'],
    [['fly'], 2, 'Usage'],
    [['staff', 'approve'], 2, 'Usage'],
    [['staff', 'approve', 'x'], 1, 'submitted no document'],
  ])('%j gives a clear answer', async (args, code, text) => {
    await cli(['seed']);
    const r = await cli(args);
    expect(r.code).toBe(code);
    expect(r.lines.join('\n')).toContain(text);
  });

  it('sets a new demo password from DEMO_PASSWORD', async () => {
    await cli(['seed']);
    const lines: string[] = [];
    // Calls runCli itself because the cli helper has no way to pass DEMO_PASSWORD.
    await runCli(
      ['demo-password'],
      { DATA_DIR: dataDir, PLATFORM_URL: 'http://127.0.0.1:9', DEMO_PASSWORD: 'brand-new-pass' },
      (l) => lines.push(l),
    );
    // A password the user supplied is not repeated in the output, unlike a generated one, which
    // has to be shown.
    expect(lines.join('\n')).not.toContain('brand-new-pass');
    // Port 0 lets the system pick a free port. The platform opens the same folder, so a real
    // sign-in proves that the new password was stored.
    const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
    try {
      await expect(ownerApp(platform.url, 'brand-new-pass')).resolves.toBeDefined();
    } finally {
      await platform.close();
    }
  });

  it('outbox lists what was sent', async () => {
    const db = openDataDb(dataDir);
    // The messages are recorded directly, so this test covers the listing and not the sending.
    const store = new PushStore(db);
    store.record({
      channel: 'push',
      recipient: 'topic:vendor',
      route: 'local',
      status: 200,
      body: { topic: 'vendor', notification: { title: 'New order', body: '#42' } },
    });
    store.record({
      channel: 'whatsapp',
      recipient: '+96170123456',
      route: 'local',
      status: 200,
      body: { to: '+96170123456', type: 'text', text: 'مرحبا\nHi' },
    });
    db.close();
    const { lines } = await cli(['outbox']);
    // Entries are numbered from 1 in a new folder. A push shows its title and body joined by a
    // colon, and the line break inside the WhatsApp text becomes " / ", which keeps each entry on
    // one line.
    expect(lines).toEqual([
      expect.stringMatching(/^#1 .+ push topic:vendor via local -> 200 {2}New order: #42$/),
      expect.stringMatching(/^#2 .+ whatsapp \+96170123456 via local -> 200 {2}مرحبا \/ Hi$/),
    ]);
  });

  it('reset --yes empties the data folder', async () => {
    await cli(['seed']);
    expect((await cli(['reset', '--yes'])).code).toBe(0);
    // The read opens the emptied folder again, so null here can come from the missing table as
    // well as from a missing row.
    expect(storedDoc('settings/globalSettings')).toBeNull();
  });
});

describe('with the platform running', () => {
  // Assigned by each test in this group, because the hook below closes whatever it holds.
  let platform: RunningPlatform;
  afterEach(() => platform.close());

  it("shows the CLI's order and its moves in the store's live order list", async () => {
    // Started before the seed, so the commands given this address work against a live server that
    // has the same folder open.
    platform = await startPlatform({ port: 0, dataDir, log: () => {} });
    const seeded = await cli(['seed'], platform.url);
    const app = await ownerApp(platform.url, passwordIn(seeded.lines)!);
    const db = getFirestore(app);
    const snaps: QuerySnapshot[] = [];
    // Listening begins before the order is placed, so the order has to arrive as a live update and
    // not in a first read.
    const off = onSnapshot(
      query(collection(db, 'vendor_orders'), where('vendorID', '==', 'demo-store')),
      (s) => snaps.push(s),
      (e) => {
        throw e;
      },
    );
    try {
      const id = (await cli(['place-order'], platform.url)).lines[0]!;
      // Snapshots arrive some time after the command returns, so the check is repeated until the
      // newest one holds the order and nothing else.
      await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual([id]));
      await cli(['move-order', id, 'Driver Accepted'], platform.url);
      await vi.waitFor(() =>
        expect(snaps.at(-1)?.docs[0]?.data()).toMatchObject({
          status: 'Driver Accepted',
          driverID: expect.any(String),
        }),
      );
      const ringtone = (await getDoc(doc(db, 'settings', 'globalSettings'))).data()!.order_ringtone_url as string;
      // The seed builds download URLs from the platform address it was given, so the ringtone must
      // point at this server's random port.
      expect(ringtone.startsWith(`${platform.url}/v0/b/`)).toBe(true);
      // Fetched without any Authorization header, as a plain audio player would do.
      const res = await fetch(ringtone);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'audio/wav']);
      // the introduction slides carry pictures of their own, served before anyone signs in
      const slides = (await getDocs(collection(db, 'on_boarding'))).docs.map((d) => d.data().image as string);
      expect(slides).toHaveLength(2);
      for (const url of slides) {
        const picture = await fetch(url);
        expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
        expect(await picture.text()).toMatch(/^<svg /);
      }
    } finally {
      // Ends the subscription even when a check fails, before the hook closes the platform.
      off();
    }
  });

  it('books a table, moves the booking and sets the map key against the running platform, whose rules see each as its app', async () => {
    platform = await startPlatform({ port: 0, dataDir, log: () => {} });
    await cli(['seed'], platform.url);
    // Books for 60 minutes from now; as with orders, the id is the first line printed.
    const booked = await cli(['book-table', '--in', '60'], platform.url);
    expect(booked.code).toBe(0);
    const id = booked.lines[0]!;
    expect(storedDoc(`booked_table/${id}`)).toMatchObject({ id, status: 'Order Placed', vendorID: 'demo-store' });
    expect((await cli(['move-booking', id, 'Order Cancelled'], platform.url)).code).toBe(0);
    // The move updates the status field alone, so the guest count from the booking is still there.
    expect(storedDoc(`booked_table/${id}`)).toMatchObject({ status: 'Order Cancelled', totalGuest: 2 });
    expect((await cli(['set-map-key', 'live-key'], platform.url)).code).toBe(0);
    expect(storedDoc('settings/googleMapKey')).toEqual({ key: 'live-key' });
  });
});

describe('seedPlatform on an in-memory platform', () => {
  it("gives a login that reads the demo store, and the customer's phone takes pushes", async () => {
    // This platform keeps its data in memory, so the temporary folder plays no part in this test.
    const tp = await startTestPlatform();
    try {
      const { email, password, people } = await seedPlatform(tp.platform);
      const app = initializeApp({ ...testOptions, localPlatformUrl: tp.platform.url }, `seeded-${Math.random()}`);
      apps.push(app);
      await signInWithEmailAndPassword(getAuth(app), email, password);
      const db = getFirestore(app);
      expect((await getDoc(doc(db, 'users', people.ownerUid))).data()).toMatchObject({
        role: 'vendor',
        vendorID: 'demo-store',
        active: true,
      });
      expect((await getDoc(doc(db, 'vendor_attributes', 'demo-size'))).data()).toEqual({ id: 'demo-size', title: 'Size', title_ar: 'الحجم' });
      expect((await getDoc(doc(db, 'vendor_attributes', 'demo-colour'))).data()).toEqual({ id: 'demo-colour', title: 'Colour', title_ar: 'اللون' });
      // The customer's record is the store's to read once the customer orders there; so are pushes to it.
      await expect(getDoc(doc(db, 'users', people.customerUid))).rejects.toMatchObject({ code: 'permission-denied' });
      // Makes the customer a party to one of the owner's orders. The same read that was just
      // refused succeeds afterwards, which shows that the order is what opens the record.
      addOrderParty(tp.platform, people.ownerUid, { uid: people.customerUid });
      expect((await getDoc(doc(db, 'users', people.customerUid))).data()).toMatchObject({
        fcmToken: people.customerToken,
      });
      // The store's login sends to the token the seed registered for the customer's device, so a
      // 200 shows that the relay accepts both the sender and the token.
      const res = await fetch(`${tp.platform.url}/relay/push`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${currentIdToken(app)}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: { token: people.customerToken, notification: { title: 'Accepted' } } }),
      });
      expect(res.status).toBe(200);
    } finally {
      await tp.close();
    }
  });
});

describe('a killed platform', () => {
  const children: ChildProcess[] = [];
  // Covers a test that fails half-way, which would otherwise leave a platform process running
  // after the suite.
  afterAll(() => {
    for (const c of children) c.kill('SIGKILL');
  });

  async function launch(): Promise<{ child: ChildProcess; url: string }> {
    const started = await launchPlatformProcess(dataDir);
    children.push(started.child);
    return started;
  }

  // Call this straight after kill: the exit event is delivered in a later turn of the event loop,
  // so a listener added at once does not miss it, but one added after an await could wait for
  // ever.
  const exited = (c: ChildProcess) => new Promise((r) => c.once('exit', r));

  it('keeps the demo data and the order after SIGKILL and a restart', async () => {
    const first = await launch();
    const seeded = await cli(['seed'], first.url);
    const id = (await cli(['place-order'], first.url)).lines[0]!;
    // SIGKILL cannot be caught, so no shutdown code runs and whatever the second process finds
    // must already have been stored.
    first.child.kill('SIGKILL');
    // Waits until the first process is gone, so that two platforms do not have the same folder
    // open.
    await exited(first.child);

    const second = await launch();
    // Signing in with the password from the first run shows that the account survived as well as
    // the documents.
    const app = await ownerApp(second.url, passwordIn(seeded.lines)!);
    const snap = await getDoc(doc(getFirestore(app), 'vendor_orders', id));
    expect(snap.data()).toMatchObject({ id, status: 'Order Placed' });
    second.child.kill('SIGKILL');
    await exited(second.child);
  });
});
