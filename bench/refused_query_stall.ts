// Refusals cost nothing: another store's commit latency, quiet and while an anonymous socket keeps
// full queries of "vendor_orders" pipelined over 30,000 seed-shaped orders. The rules refuse those
// queries on their constraints, before any document is read. Prints `<name> <value> <unit>` lines.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { encodeQuery } from '../src/platform/cloud/wire/query';
import { deleteApp, initializeApp } from '../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/local/auth';
import { getFirestore, updateDoc } from '../src/platform/cloud/local/firestore';
import { doc } from '../src/platform/cloud/local/refs';
import { startBusyPlatform } from './busy_store';
import { budgetLine, percentile } from './stats';

/**
 * With 200 samples the 95th percentile is the 190th smallest (index 189), so the ten slowest
 * commits can't move it.
 */
const commits = 200;
const pipelined = 200;
const shape = { total: 30_000, stores: 30, demoStoreOrders: 1_000 };
const fullQuery = encodeQuery({ collection: 'vendor_orders', filters: [], orderBy: [] });

/** An anonymous socket keeping `pipelined` full queries in flight; counts what was answered other than refused. */
async function flood(url: string): Promise<{ stop(): void; answered: () => number; refused: () => number }> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  // `ws` throws on a send while the socket is still connecting, so the first burst has to wait for
  // this.
  await new Promise((r) => ws.once('open', r));
  let next = 1;
  let stopped = false;
  let refused = 0;
  let answered = 0;
  ws.on('message', (m) => {
    const frame = JSON.parse(m.toString().split('\n')[0]!) as { id?: number; ok?: boolean; error?: { code?: string } };
    // A frame without a numeric id answers no query, so it is neither counted nor replaced by a
    // new one.
    if (typeof frame.id !== 'number') return;
    if (frame.error?.code === 'permission-denied') refused++;
    else answered++;
    // One new query per reply holds the number in flight at `pipelined`: the first burst takes ids
    // 1 to 200, and the first reply sends 201.
    if (!stopped) ws.send(JSON.stringify({ id: next++, type: 'db.query', query: fullQuery }));
  });
  for (let i = 0; i < pipelined; i++) ws.send(JSON.stringify({ id: next++, type: 'db.query', query: fullQuery }));
  return {
    stop: () => {
      // Set before the socket is terminated, so a reply still being delivered doesn't send on a
      // closing socket.
      stopped = true;
      ws.terminate();
    },
    // Functions, because a plain number would be fixed at its value when `flood` returned.
    answered: () => answered,
    refused: () => refused,
  };
}

async function main(): Promise<void> {
  const busy = await startBusyPlatform(() => undefined, shape);
  const owner = busy.otherOwners[0]!;
  const app = initializeApp({ apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: busy.platform.url }, 'bench-refused');
  await signInWithEmailAndPassword(getAuth(app), owner.email, owner.password);
  const db = getFirestore(app);
  // Orders of that store, as the busy store wrote them.
  const mine = Array.from({ length: 20 }, (_, k) => `hist-${shape.demoStoreOrders + k}`);
  // One commit at a time, cycling over the 20 orders, so each is written ten times a pass. Order 0
  // gets 0, 20, up to 180, and the next pass starts it at 0 again, so each write changes the
  // field.
  const commitTimes = async (): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < commits; i++) {
      const t0 = performance.now();
      await updateDoc(doc(db, 'vendor_orders', mine[i % mine.length]!), { prepTimeMinutes: i });
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b);
  };
  // A warm-up pass whose times are dropped.
  await commitTimes();
  const quiet = percentile(await commitTimes(), 95);
  const flooder = await flood(busy.platform.url);
  // The flooding socket's replies are handled on this same event loop, so their cost is part of
  // these times.
  const flooded = percentile(await commitTimes(), 95);
  flooder.stop();
  // Any reply without `permission-denied` counts here, other errors included, and stops the run
  // before a figure is printed.
  if (flooder.answered() > 0) throw new Error('the platform answered full queries of vendor_orders');
  console.log(`refused_queries_sent ${flooder.refused()} queries`);
  console.log(`refused_query_quiet_p95 ${quiet.toFixed(2)} ms`);
  console.log(`refused_query_stall_p95 ${flooded.toFixed(2)} ms`);
  console.log(`refused_query_stall_over_quiet ${(flooded - quiet).toFixed(2)} ms`);
  // Quiet 3.10 and flooded 4.60 give 1.50, within the 2 ms budget; a negative difference also
  // meets it.
  console.log(budgetLine('refused_query_stall_over_quiet', flooded - quiet, 'ms', 2, 2));
  await deleteApp(app);
  await busy.close();
}

await main();
