// For integration tests: a commit that lands and whose answer never comes back, a platform that dies
// right after a commit landed and starts again over the same data folder, and a client that reports
// a landed commit as failed (as the Firebase client may after a lost answer). The order desk's actions
// can be put through the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlatform, type RunningPlatform } from '../../server/index';
import { FirestoreError } from '../platform/cloud/wire/errors';

/** The next commit lands and its answer is lost: the committing socket is cut instead. Resolves then. */
export function loseNextCommitAnswer(platform: RunningPlatform): Promise<void> {
  return platform.loseAnswer('db.commit');
}

/** A platform on a data folder of its own, which `dieAfterNextCommit` can kill and start again. */
export interface RestartablePlatform {
  readonly current: RunningPlatform;
  readonly url: string;
  /**
   * The next commit lands, then the platform dies before it answers; a new one starts over the same
   * data folder on the same address. Resolves once it is up.
   */
  dieAfterNextCommit(): Promise<void>;
  close(): Promise<void>;
}

export async function startRestartablePlatform(log: (line: string) => void = () => undefined): Promise<RestartablePlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'platform-restart-'));
  let current = await startPlatform({ port: 0, dataDir, log });
  const url = current.url;
  const port = Number(new URL(url).port);
  return {
    get current() {
      return current;
    },
    url,
    async dieAfterNextCommit() {
      await current.loseAnswer('db.commit');
      await current.close();
      current = await startPlatform({ port, dataDir, log });
    },
    async close() {
      await current.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Wraps a write function so that its next call lands and then fails as if its answer were lost:
 * what a form sees from a client that cannot tell. For the tests of the forms' retries.
 */
export function landThenFailOnce<A extends unknown[], R>(real: (...args: A) => Promise<R>): {
  fn: (...args: A) => Promise<R>;
  arm(): void;
} {
  let armed = false;
  return {
    arm: () => void (armed = true),
    fn: async (...args: A) => {
      const result = await real(...args);
      if (!armed) return result;
      armed = false;
      throw new FirestoreError('unavailable', 'The connection to the local platform was lost.');
    },
  };
}
