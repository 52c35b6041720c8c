// Opening a chat thread of 5,000 messages: from the thread's live list starting to its first page of
// ten decoded messages, on a fresh client each round. The demo store's owner reads the chat of one of
// its orders; the platform's own account writes the order and its history first. Prints
// `<name> <value> <unit>` lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { reaction } from 'mobx';
import { startPlatform } from '../server/index';
import { seedPlatform } from '../server/seed/seed';
import { customerOrder } from '../server/seed/demo_orders';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { DocumentStore } from '../server/db/store';
import { platformLogin, type Login } from './bench_logins';
import { deleteApp, initializeApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore } from '../src/platform/cloud/local/firestore';
import { collection, doc, orderBy, query, Timestamp, writeBatch } from '../src/platform/cloud';
import { ConversationModel } from '../src/models/conversation_model';
import { FirestorePaginationState } from '../src/widgets/firestore_pagination_state';

/**
 * The seeding loop writes whole batches of 500, so this stays a multiple of 500; 5,200 would write
 * 5,500 messages.
 */
const messages = 5000;
const rounds = 15;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
  const owner = await seedPlatform(platform, { demoPassword: 'bench-password' });
  const options = { apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: platform.url };
  // Sign-in is awaited before the app is handed back, so a caller that starts its clock afterwards
  // leaves the login out of the figure.
  const signedIn = async (name: string, login: Login) => {
    const app = initializeApp(options, name);
    await signInWithEmailAndPassword(getAuth(app), login.email, login.password);
    return app;
  };
  const seeder = await signedIn('bench-seeder', await platformLogin(platform.ctx.sqlite));
  const db = getFirestore(seeder);
  // The seed's records are read straight from the running platform's database, not through a
  // client; a missing record throws at once on `.fields`.
  const docs = new DocumentStore(platform.ctx.sqlite);
  const read = (path: string) => docs.get(path)!.fields;
  const customer = read(`users/${owner.people.customerUid}`);
  const order = customerOrder('order-1', read(`vendors/${DEMO_STORE_ID}`), customer, read('vendor_products/demo-classic-burger'), Timestamp.now());
  await writeBatch(db).set(doc(db, 'vendor_orders', 'order-1'), order).commit();
  // Ten commits of 500 messages each, awaited in turn.
  for (let start = 0; start < messages; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < start + 500; i++) {
      batch.set(doc(db, 'chat_store', 'order-1', 'thread', `m${i}`), {
        id: `m${i}`, senderId: i % 2 ? owner.people.ownerUid : owner.people.customerUid,
        receiverId: i % 2 ? owner.people.customerUid : owner.people.ownerUid, orderId: 'order-1',
        message: `Message number ${i}`, messageType: 'text', videoThumbnail: '', url: null,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 1000),
      });
    }
    await batch.commit();
  }
  await deleteApp(seeder);

  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // A new app each round, signed in before the clock starts.
    const app = await signedIn(`bench-reader-${r}`, owner);
    const thread = query(collection(getFirestore(app), 'chat_store', 'order-1', 'thread'), orderBy('createdAt', 'desc'));
    const t0 = performance.now();
    const list = new FirestorePaginationState(thread, () => undefined, () => undefined);
    await new Promise<void>((resolve) => {
      // A MobX reaction runs its effect only when the length changes after this call, so it has to
      // be in place before `list.start()`. It also means `stop` is assigned by the time the effect
      // uses it.
      const stop = reaction(
        () => list.documents.length,
        (n) => {
          // Shorter lists are passed over; a thread that never reached ten messages would leave
          // this promise pending and the run waiting.
          if (n < 10) return;
          // The decoded models are dropped, but the decoding belongs to the measured time, so it
          // comes before `resolve()`.
          list.documents.map((d) => ConversationModel.fromJson(d.data()));
          stop();
          resolve();
        },
      );
      list.start();
    });
    times.push(performance.now() - t0);
    list.dispose();
    await deleteApp(app);
  }
  times.sort((a, b) => a - b);
  // With 15 sorted rounds the index is 7, the eighth value, which has seven on either side.
  console.log(`chat_first_bubble_median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms`);
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

void main().then(() => process.exit(0));
