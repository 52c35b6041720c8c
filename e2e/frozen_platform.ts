// Freezes the end-to-end platform's own process (SIGSTOP) and lets it go on (SIGCONT): its sockets stay
// open and nothing answers, as with a server that hangs or a half-open mobile link. Only the process this
// run started is ever signalled: its pid comes from the file it wrote, and is checked to be that server.
import { existsSync, readFileSync, readlinkSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { e2ePidFile, e2ePort } from './e2e_settings';

function ownPlatformPid(): number {
  const pid = Number(readFileSync(e2ePidFile, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 1) throw new Error(`No end-to-end platform pid in ${e2ePidFile}`);
  const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  const cwd = readlinkSync(`/proc/${pid}/cwd`);
  if (!cmdline.includes('e2e/serve.ts') || realpathSync(cwd) !== realpathSync(process.cwd())) {
    throw new Error(`Process ${pid} is not this run's end-to-end platform`);
  }
  return pid;
}

let frozenPid: number | null = null;

export function freezePlatform(): void {
  const pid = ownPlatformPid();
  frozenPid = pid;
  process.kill(pid, 'SIGSTOP');
}

/** Safe to call when nothing is frozen; tests call it after each run so a failure never leaves it stopped. */
export function thawPlatform(): void {
  if (frozenPid === null) return;
  process.kill(frozenPid, 'SIGCONT');
  frozenPid = null;
}

const servicePaths = ['/ws', '/v0/', '/relay/', '/crash', '/api/'];
const dist = path.resolve('dist-e2e');

/**
 * Serves the built app's own files to the page from dist-e2e/, as an installed app has them on the device,
 * so that a reload works while the platform (which serves them in the browser) is frozen.
 */
export async function serveAppFilesLocally(page: Page): Promise<void> {
  const origin = `http://127.0.0.1:${e2ePort}`;
  await page.route(
    (url) => url.origin === origin && !servicePaths.some((p) => url.pathname.startsWith(p)),
    async (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = path.join(dist, path.posix.normalize(pathname));
      if (!file.startsWith(dist + path.sep) || path.extname(file) === '') await route.fulfill({ path: path.join(dist, 'index.html') });
      else if (existsSync(file)) await route.fulfill({ path: file });
      else await route.fulfill({ status: 404 });
    },
  );
}
