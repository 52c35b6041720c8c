// Loopback figures of the local platform: setDoc on one client to the matching snapshot on a second
// client, and commits per second. Prints `<name> <value> <unit>` lines. Both clients sign in as the
// platform's own account: the figures are the transport's, on a collection no store owns.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPlatform } from '../server/index';
import { platformLogin } from './bench_logins';
import { deleteApp, initializeApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore, onSnapshot, setDoc } from '../src/platform/cloud/local/firestore';
import { doc, type DocumentSnapshot } from '../src/platform/cloud/local/refs';

const rounds = 300;
const commits = 1000;

/**
 * Expects ascending input. For 300 times, p95 reads index 285; p100 would give index 300, which
 * the clamp brings back to 299.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-platform-'));
  const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
  const login = await platformLogin(platform.ctx.sqlite);
  const options = { apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: platform.url };
  const writerApp = initializeApp(options, 'bench-writer');
  const readerApp = initializeApp(options, 'bench-reader');
  for (const app of [writerApp, readerApp]) await signInWithEmailAndPassword(getAuth(app), login.email, login.password);
  const writer = getFirestore(writerApp);
  const reader = getFirestore(readerApp);

  const ref = doc(writer, 'bench', 'latency');
  // The document exists before the reader listens, and its -1 matches none of the rounds, which
  // count from 0.
  await setDoc(ref, { seq: -1 });
  let want = -1;
  let arrived: (() => void) | null = null;
  const stop = onSnapshot(
    doc(reader, 'bench', 'latency'),
    (s: DocumentSnapshot) => {
      // Only the snapshot carrying the current round's number ends the wait; in the first snapshot
      // `arrived` may still be null.
      if (s.data()?.seq === want && arrived) arrived();
    },
    (e) => {
      throw e;
    },
  );

  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The wanted number and its resolver are both set before the write, so a fast snapshot can't
    // arrive with nobody waiting for it.
    want = i;
    const seen = new Promise<void>((r) => (arrived = r));
    const t0 = performance.now();
    // Not awaited, because the round ends when the reader sees the value, not when the writer's
    // own commit is acknowledged.
    void setDoc(ref, { seq: i });
    await seen;
    times.push(performance.now() - t0);
  }
  stop();
  times.sort((a, b) => a - b);

  const t0 = performance.now();
  // Each commit waits for the one before, so this is the rate of one client writing in sequence,
  // not of parallel writes. The 1,000 commits reuse 50 documents, 20 writes each.
  for (let i = 0; i < commits; i++) await setDoc(doc(writer, 'bench', `c${i % 50}`), { i });
  // Milliseconds become seconds first: 1,000 commits in 2,000 ms would print 500.
  const awaitedPerSecond = commits / ((performance.now() - t0) / 1000);

  console.log(`set_to_snapshot_median ${percentile(times, 50).toFixed(2)} ms`);
  console.log(`set_to_snapshot_p95 ${percentile(times, 95).toFixed(2)} ms`);
  console.log(`commits_per_second ${awaitedPerSecond.toFixed(0)} 1/s`);

  // Both clients go before the platform they are connected to, and the data folder is removed
  // last, once the platform has closed.
  await deleteApp(writerApp);
  await deleteApp(readerApp);
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
