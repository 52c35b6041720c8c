/*
 * Runs the owner and store commands of the CLI in process, then opens the database itself to see
 * what they left behind. Each test gets a new temporary data directory in the shared dataDir
 * variable, which beforeEach sets and the helpers read, so the helpers work only inside a test and
 * the tests must run one after another. A test judges a command by its exit code, its printed
 * lines and the stored documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { openDataDb } from '../db/open';
import { findAccountByEmail } from '../auth';
import { decodeStoredFields } from '../../src/platform/cloud/wire/wire_form';

let dataDir: string;

/**
 * The environment is handed over as an object, so process.env stays untouched. A case's own values
 * are spread last and win over the defaults.
 */
async function cli(args: string[], env: Record<string, string> = {}): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runCli(args, { DATA_DIR: dataDir, PLATFORM_URL: 'http://127.0.0.1:9', ...env }, (l) => lines.push(l));
  return { code, lines };
}

/**
 * Opens a connection of its own for each look and closes it again, even when decoding throws, so
 * none is left open when the directory is removed. A missing document gives undefined.
 */
function stored(uid: string): Record<string, unknown> | undefined {
  const db = openDataDb(dataDir);
  try {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(`users/${uid}`) as { data: string } | undefined;
    return row ? (decodeStoredFields(JSON.parse(row.data)) as Record<string, unknown>) : undefined;
  } finally {
    db.close();
  }
}

function accountOf(email: string) {
  const db = openDataDb(dataDir);
  try {
    return findAccountByEmail(db, email);
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'add-owner-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('add-owner', () => {
  it('makes a store-less vendor login in the demo section and zone, with a generated password shown once', async () => {
    const { code, lines } = await cli(['add-owner', 'New.Owner@Example.test']);
    expect(code).toBe(0);
    // The password is the last word of the first printed line. If there is no output or the
    // wording differs, the match gives undefined and the length check fails.
    const password = /its password: (\S+)$/.exec(lines[0] ?? '')?.[1];
    expect(password?.length).toBeGreaterThanOrEqual(8);
    const uid = accountOf('new.owner@example.test')!.uid;
    expect(stored(uid)).toMatchObject({ id: uid, role: 'vendor', vendorID: '', sectionId: 'demo-section', zoneId: 'beirut' });
  });

  it.each([
    ['a taken e-mail', ['add-owner', 'a@example.test'], {}, /already a login/],
    ['no e-mail', ['add-owner'], {}, /Usage/],
    ['not an e-mail', ['add-owner', 'nobody'], {}, /not an e-mail/],
    ['a short given password', ['add-owner', 'b@example.test'], { OWNER_PASSWORD: 'short' }, /at least 8/],
  ])('refuses %s', async (_, args, env, message) => {
    // Makes the login the first case collides with. The other cases do not need it, as they fail
    // on their own arguments or password.
    await cli(['add-owner', 'a@example.test'], { OWNER_PASSWORD: 'long-enough-1' });
    const { code, lines } = await cli(args, env);
    expect(code).not.toBe(0);
    expect(lines.join('\n')).toMatch(message);
  });

  it('takes the given password without printing it', async () => {
    const { lines } = await cli(['add-owner', 'c@example.test'], { OWNER_PASSWORD: 'given-password-9' });
    expect(lines.join('\n')).not.toContain('given-password-9');
    expect(accountOf('c@example.test')).toBeTruthy();
  });

  it('give-qr-plan gives the owner a plan whose features hold the QR code', async () => {
    await cli(['add-owner', 'd@example.test'], { OWNER_PASSWORD: 'long-enough-1' });
    expect((await cli(['give-qr-plan', 'd@example.test'])).code).toBe(0);
    const user = stored(accountOf('d@example.test')!.uid)!;
    // Checks both the plan id and the copy of the plan kept in the user document, since the QR
    // feature is read from that copy.
    expect([user.subscriptionPlanId, (user.subscription_plan as { features: { qrCodeGenerate: boolean } }).features.qrCodeGenerate]).toEqual(['qr-plan', true]);
    expect((await cli(['give-qr-plan', 'nobody@example.test'])).code).toBe(1);
  });

  it('mark-featured marks a stored store, takes the mark back with --off and refuses a store that does not exist', async () => {
    expect((await cli(['seed'], { DEMO_PASSWORD: 'demo-password-1' })).code).toBe(0);
    // Reads the document anew on each call, so it sees what the last command wrote. It expects the
    // row to exist, which is why seed runs first.
    const featured = () => {
      const db = openDataDb(dataDir);
      try {
        const row = db.prepare('SELECT data FROM documents WHERE path = ?').get('vendors/demo-store') as { data: string };
        return (decodeStoredFields(JSON.parse(row.data)) as { isFeatured?: boolean }).isFeatured;
      } finally {
        db.close();
      }
    };
    // No store is named here, and the next line finds demo-store marked, so that is the store the
    // command falls back to.
    expect((await cli(['mark-featured'])).code).toBe(0);
    expect(featured()).toBe(true);
    expect((await cli(['mark-featured', '--off', 'demo-store'])).code).toBe(0);
    expect(featured()).toBe(false);
    expect((await cli(['mark-featured', 'no-such-store'])).code).toBe(1);
    expect((await cli(['mark-featured', '--off', 'no-such-store'])).code).toBe(1);
  });
});
