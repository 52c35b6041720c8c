// The Products tab over 1,000 products, in Chromium against a platform holding them: the time from the
// tab tap to the first cards.
// Prints `<name> <value> ms` lines. Run after `npm run build`.
// The products are made by the app's own modules, which read Vite's import.meta.env, so they are
// bundled by Vite first, as the app is, and then run in plain Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startPlatform } from '../server/index';
import { seedPlatform } from '../server/seed/seed';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { findChromium } from '../e2e/chromium_path';
import { platformLogin } from './bench_logins';
import { budgetLine } from './stats';
import {
  doc,
  getAuth,
  getFirestore,
  initializeApp,
  signInWithEmailAndPassword,
  Timestamp,
  writeBatch,
} from '../src/platform/cloud';

const COUNT = 1000;
const TAPS = 7;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

type Workload = typeof import('./product_list_load');

async function loadWorkload(root: string, out: string): Promise<Workload> {
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: 'bench/product_list_load.ts',
      outDir: out,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: '[name].mjs' } },
    },
  });
  return (await import(pathToFileURL(join(out, 'product_list_load.mjs')).href)) as Workload;
}

async function firstCards(work: Workload): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zestora-bench-products-'));
  const platform = await startPlatform({ port: 0, dataDir, log: () => undefined });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const login = await seedPlatform(platform, { demoPassword: 'bench-password' });
    const app = initializeApp(
      { apiKey: 'bench', projectId: 'bench', appId: 'bench', storageBucket: 'bench', localPlatformUrl: platform.url },
      'bench-products',
    );
    // The products carry the review counts the customers' reviews wrote, which no store may write:
    // the platform's own account puts them in place.
    const setup = await platformLogin(platform.ctx.sqlite);
    await signInWithEmailAndPassword(getAuth(app), setup.email, setup.password);
    const db = getFirestore(app);
    const docs = work.makeProductDocs(COUNT, DEMO_STORE_ID, (ms) => Timestamp.fromMillis(ms));
    for (let i = 0; i < docs.length; i += 250) {
      const batch = writeBatch(db);
      for (const d of docs.slice(i, i + 250)) batch.set(doc(db, 'vendor_products', String(d['id'])), d);
      await batch.commit();
    }

    const context = await browser.newContext();
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
      localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
      localStorage.setItem('CapacitorStorage.languageSlugKey', '"en"');
    });
    const page = await context.newPage();
    await page.goto(platform.url);
    await page.locator('input[name="loginId"]').fill(login.email, { timeout: 30_000 });
    await page.locator('input[type="password"]').fill(login.password);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-bar').waitFor({ timeout: 30_000 });
    const tab = (label: string) => page.locator('.dashboard-bar').getByRole('button', { name: label, exact: true });

    const times: number[] = [];
    for (let t = 0; t < TAPS; t++) {
      await tab('Orders').click();
      await page.locator('.product-list-screen').waitFor({ state: 'detached' });
      const t0 = Date.now();
      await tab('Products').click();
      await page.locator('.product-card').first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - t0);
    }
    times.sort((a, b) => a - b);
    return [
      `product_list_first_cards_median ${percentile(times, 50)} ms`,
      budgetLine('product_list_first_cards_median', percentile(times, 50), 'ms', 1_000),
      `product_list_first_cards_max ${times[times.length - 1]} ms`,
    ];
  } finally {
    await browser.close();
    await platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Inside the project, so the bundle finds the installed packages.
  const out = join(root, 'node_modules', '.cache', 'bench-product-list');
  try {
    const work = await loadWorkload(root, out);
    const log = console.log;
    console.log = () => {}; // the gateway's and the platform's own lines
    const lines = await firstCards(work);
    console.log = log;
    for (const l of lines) console.log(l);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  process.exit(0);
}

void main();
