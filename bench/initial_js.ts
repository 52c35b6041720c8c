// js_to_sign_in_gzip: every script the page fetches from a cold start until its sign-in screen is usable
// (bench/phone.ts), as the page's resource timing lists them, each at its gzip size (level 9, as a
// precompressed asset would be). Run after `npm run build`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { coldStartToSignIn, launchPhoneBrowser, seededPlatform } from './phone';
import { report } from './stats';

const platform = await seededPlatform();
const browser = await launchPhoneBrowser();
try {
  const { phone, moments } = await coldStartToSignIn(browser, platform.url);
  const fetched = (await phone.page.evaluate<string[]>(
    `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${moments.signInReady}).map((e) => new URL(e.name).pathname).filter((p) => /\\.m?js$/.test(p))`,
  ))!;
  let raw = 0;
  let gzip = 0;
  for (const src of new Set(fetched)) {
    const bytes = readFileSync(path.join('dist', src));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(`# ${src} ${bytes.length} B, ${packed} B gzip`);
  }
  console.log(`# ${new Set(fetched).size} scripts before the sign-in screen was usable, at ${moments.signInReady.toFixed(0)} ms`);
  report('js_to_sign_in_bytes', raw, 'B');
  report('js_to_sign_in_gzip', gzip / 1024, 'KB', { digits: 1, max: 150 });
} finally {
  await browser.close();
  await platform.close();
}
process.exit(0);
