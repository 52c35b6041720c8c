/*
 * Runs the CLI in-process against a real platform started as a child process, both on one
 * temporary data folder. The single test seeds the folder, freezes the child, checks that commands
 * fail without writing, then lets it continue and places an order through it. The folder and the
 * child are shared through module variables, so the folder has to be made before anything is
 * launched, and the cleanup ends the child before deleting the folder.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { launchPlatformProcess } from './test_support/platform_process';

let dataDir: string;
let child: ChildProcess | undefined;

afterEach(async () => {
  // Both are null only while the child still runs. A child that has already ended emits no further
  // exit event, so waiting for one would hang the cleanup.
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGKILL');
    await exited;
  }
  child = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function launch(): Promise<string> {
  const started = await launchPlatformProcess(dataDir);
  child = started.child;
  return started.url;
}

async function cli(args: string[], platformUrl: string): Promise<{ code: number; text: string }> {
  const lines: string[] = [];
  const code = await runCli(args, { DATA_DIR: dataDir, PLATFORM_URL: platformUrl }, (l) => lines.push(l));
  return { code, text: lines.join('\n') };
}

/** The ids of the stored orders, read without writing. */
function storedOrders(): string[] {
  const db = new Database(path.join(dataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare<[], { id: string }>("SELECT id FROM documents WHERE parent = 'vendor_orders'").all().map((r) => r.id);
  } finally {
    db.close();
  }
}

describe('the CLI beside a running platform', () => {
  it('writes nothing behind a frozen platform, saying so, and goes through it once it answers again', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'cli-'));
    const url = await launch();
    expect((await cli(['seed'], url)).code).toBe(0);
    const before = storedOrders();

    // A stopped process answers nothing but stays alive, so it keeps its lock on the data folder.
    child!.kill('SIGSTOP');
    try {
      // Neither the address it runs at nor the configured one: the folder itself says it is held.
      for (const at of [url, 'http://127.0.0.1:9']) {
        const frozen = await cli(['place-order'], at);
        expect(frozen).toEqual({
          code: 1,
          text: expect.stringContaining(`A platform runs on the data folder ${dataDir} but does not answer at ${at}; nothing was written`),
        });
      }
      expect(storedOrders()).toEqual(before);
      expect((await cli(['reset', '--yes'], url)).code).toBe(1);
    } finally {
      child!.kill('SIGCONT');
    }

    const placed = await cli(['place-order'], url);
    expect(placed.code).toBe(0);
    // The printed id is the last line of the output. Exactly one new order also shows that the
    // refused attempts were not queued and carried out later.
    expect(storedOrders()).toEqual([...before, placed.text.split('\n').at(-1)]);
  });
});
