// Opening a chat thread of 5,000 messages: from the thread's live list starting to its first page of
// ten decoded messages, on a fresh client each round. Prints `<name> <value> <unit>` lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { reaction } from 'mobx';
import { startPlatform } from '../server/index';
import { createAccount } from '../server/auth/index';
import { deleteApp, initializeApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore } from '../src/platform/cloud/local/firestore';
import { collection, doc, orderBy, query, Timestamp, writeBatch } from '../src/platform/cloud';
import { ConversationModel } from '../src/models/conversation_model';
import { FirestorePaginationState } from '../src/widgets/firestore_pagination';

const messages = 5000;
const rounds = 15;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
  await createAccount(platform.ctx, 'bench@store.test', 'bench-pass');
  const options = { apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: platform.url };
  const signedIn = async (name: string) => {
    const app = initializeApp(options, name);
    await signInWithEmailAndPassword(getAuth(app), 'bench@store.test', 'bench-pass');
    return app;
  };
  const seeder = await signedIn('bench-seeder');
  const db = getFirestore(seeder);
  for (let start = 0; start < messages; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < start + 500; i++) {
      batch.set(doc(db, 'chat_store', 'order-1', 'thread', `m${i}`), {
        id: `m${i}`, senderId: i % 2 ? 'owner' : 'customer', receiverId: 'x', orderId: 'order-1',
        message: `Message number ${i}`, messageType: 'text', videoThumbnail: '', url: null,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 1000),
      });
    }
    await batch.commit();
  }
  await deleteApp(seeder);

  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const app = await signedIn(`bench-reader-${r}`);
    const thread = query(collection(getFirestore(app), 'chat_store', 'order-1', 'thread'), orderBy('createdAt', 'desc'));
    const t0 = performance.now();
    const list = new FirestorePaginationState(thread, () => undefined, () => undefined);
    await new Promise<void>((resolve) => {
      const stop = reaction(
        () => list.documents.length,
        (n) => {
          if (n < 10) return;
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
  console.log(`chat_first_bubble_median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms`);
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

void main().then(() => process.exit(0));
