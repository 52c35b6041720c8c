// npm start: build the app when needed, start the platform, seed a fresh data folder, print where to go.
// npm run dev: the same platform with Vite's dev server in front of it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPlatform } from './index';
import { openDataDb } from './db/open';
import { announceRunning } from './seed/platform_access';
import { loginLines, refreshRingtoneUrl, seed, settingsFromEnv } from './seed/seed';

const root = fileURLToPath(new URL('..', import.meta.url));

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** True when dist/ is missing or older than anything it is built from. */
export function needsBuild(projectRoot: string): boolean {
  const built = path.join(projectRoot, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'index.html', 'vite.config.ts', 'public'].map((p) => newestMtime(path.join(projectRoot, p)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

function build(): void {
  console.log('Building the app (vite build)…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

async function startDevServer(platformUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const target = platformUrl;
  const server = await createServer({
    root,
    server: {
      host: '127.0.0.1',
      proxy: {
        '/ws': { target, ws: true },
        '/v0': target,
        '/relay': target,
        '/crash': target,
      },
    },
  });
  await server.listen();
  return { url: server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/', close: () => server.close() };
}

/** The command-line tool's command for this data folder: it finds the running platform through the folder. */
export function cliCommand(dataDir: string, cwd = process.cwd()): string {
  const folder = path.relative(cwd, dataDir) || '.';
  return folder === 'data' ? 'npm run platform --' : `DATA_DIR=${JSON.stringify(folder)} npm run platform --`;
}

/** Starts the platform (building the app first when asked and needed), seeds a fresh data folder, prints where to go. */
export async function launch(opts: { dev: boolean; build: boolean }): Promise<void> {
  const { dev } = opts;
  const s = settingsFromEnv(process.env);
  const dataDir = path.resolve(s.dataDir);
  if (opts.build && !dev && needsBuild(root)) build();

  const platform = await startPlatform({ dataDir });
  const unannounce = announceRunning(dataDir, platform.url);
  const db = openDataDb(dataDir);
  const settings = { ...s, dataDir, platformUrl: platform.url };
  const outcome = await seed(db, settings);
  await refreshRingtoneUrl(db, settings);
  db.close();
  const devServer = dev ? await startDevServer(platform.url) : null;

  // Ready to stop cleanly before anything says it runs: a stop right after the banner still closes the folder.
  const stop = () => {
    void (async () => {
      unannounce();
      await devServer?.close();
      await platform.close();
      process.exit(0);
    })();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  console.log('');
  console.log(`Zestora Store is running at ${devServer ? devServer.url : platform.url}`);
  if (devServer) console.log(`(platform at ${platform.url})`);
  if (outcome.seededNow) console.log(`Demo data written to ${dataDir}.`);
  for (const line of loginLines(outcome)) console.log(line);
  console.log(`Place a customer order with: ${cliCommand(dataDir)} place-order`);
}

export function launchOrExit(opts: { dev: boolean; build: boolean }): void {
  launch(opts).catch((e: unknown) => {
    console.error(`Could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  launchOrExit({ dev: process.argv.includes('--dev'), build: true });
}
