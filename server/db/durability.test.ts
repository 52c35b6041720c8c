/*
 * Kills a platform process without warning and checks that a new one on the same data folder still
 * has everything the first had acknowledged. The platform runs as a child because SIGKILL has to
 * hit a whole process, with no chance to flush or close. Writing and reading go through the app's
 * own client, with a new client for each server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from '../../src/platform/cloud/local/app';
import { getAuth, signInWithEmailAndPassword } from '../../src/platform/cloud/local/auth';
import { getDoc, getFirestore, setDoc, updateDoc } from '../../src/platform/cloud/local/firestore';
import { doc } from '../../src/platform/cloud/local/refs';
import { increment } from '../../src/platform/cloud/wire/writes';
import { testOptions } from '../../src/test_support/test_platform';

const dataDir = mkdtempSync(join(tmpdir(), 'platform-durable-'));
const children: ChildProcess[] = [];

/**
 * Starts the fixture on the shared folder and resolves with its address once it has printed its
 * READY line.
 */
function serve(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../test_support/durability_fixture.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      // Output may arrive in pieces, so the line is searched for in all the text so far.
      out += b.toString();
      const m = /READY (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // Matters only before READY: rejecting a promise that is already resolved does nothing, so the
    // later kill is harmless.
    child.once('exit', (code) => reject(new Error(`platform exited early with ${code}`)));
  });
}

async function client(url: string, name: string) {
  const app = initializeApp({ ...testOptions, localPlatformUrl: url }, name);
  await signInWithEmailAndPassword(getAuth(app), 'durable@store.test', 'durable-pass');
  return { app, db: getFirestore(app) };
}

afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every acknowledged write after SIGKILL and a restart on the same file', async () => {
    const first = await serve();
    const a = await client(first.url, 'durable-1');
    const ref = doc(a.db, 'vendor_orders', 'kept');
    await setDoc(ref, { status: 'Order Placed', n: 0 });
    // Each update is awaited, so all 20 are acknowledged before the kill and n must come back as 0
    // + 20 = 20.
    for (let i = 0; i < 20; i++) await updateDoc(ref, { n: increment(1) });
    first.child.kill('SIGKILL');
    // The second server must not start until the first process is really gone from the folder.
    await new Promise((r) => first.child.once('exit', r));
    await deleteApp(a.app);

    const second = await serve();
    const b = await client(second.url, 'durable-2');
    expect((await getDoc(doc(b.db, 'vendor_orders', 'kept'))).data()).toEqual({ status: 'Order Placed', n: 20 });
    await deleteApp(b.app);
  });
});
