// The wallet of a store with history: 10,000 wallet entries on the owner's ledger and 2,000 completed
// orders of the last 100 days, in Chromium on the built app. Times the Wallet tab tapped → its first
// transaction row, and one statistics redraw (a period chip tapped → the statistics recomputed, drawn
// and laid out). Prints `<name> <value> ms` lines. Run after `npm run build`.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium_path';
import { budgetLine, percentile } from './stats';
import { startWalletPlatform } from './wallet_platform';

const TAPS = 7;
const REDRAWS = 60;
const WARMUP = 8;

// Scripts run in the page as text, so the bundler's helpers never reach them.

// Armed before the tap: from the tap's click event to the frame that draws the first transaction row.
// Timed in the page, since Playwright's own waiting polls ever more slowly, up to half a second apart.
const armFirstRow = `window.__walletFirstRow = new Promise((resolve) => {
  let tapped = 0;
  document.addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!tapped || !document.querySelector('.wallet-row')) return;
    observer.disconnect();
    requestAnimationFrame((frame) => resolve(frame - tapped));
  });
  observer.observe(document.body, { subtree: true, childList: true });
}); undefined`;

// One statistics redraw: a discrete click's render is
// committed before the click returns; the observer sees the commit, then the layout is forced.
const redrawInPage = `(label) => new Promise((resolve, reject) => {
  const chip = [...document.querySelectorAll('.wallet-chip')].find((b) => b.textContent === label);
  const card = document.querySelector('.wallet-card');
  const before = document.querySelector('.wallet-stats').textContent;
  if (!chip || !card) return reject(new Error('no chip ' + label));
  let t0 = 0;
  const observer = new MutationObserver(() => {
    observer.disconnect();
    void card.getBoundingClientRect().height;
    resolve({ ms: performance.now() - t0, changed: document.querySelector('.wallet-stats').textContent !== before });
  });
  observer.observe(card, { subtree: true, childList: true, characterData: true, attributes: true });
  t0 = performance.now();
  chip.click();
})`;

async function main(): Promise<void> {
  const log = console.log;
  console.log = () => {}; // the platform's own lines
  const busy = await startWalletPlatform();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const lines: string[] = [];
  try {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
      localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
      localStorage.setItem('CapacitorStorage.languageSlugKey', '"en"');
    });
    const page = await context.newPage();
    await page.goto(busy.platform.url);
    await page.locator('input[name="loginId"]').fill(busy.login.email, { timeout: 30_000 });
    await page.locator('input[type="password"]').fill(busy.login.password);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-bar').waitFor({ timeout: 30_000 });
    const tab = (label: string) => page.locator('.dashboard-bar').getByRole('button', { name: label, exact: true });

    const times: number[] = [];
    for (let t = 0; t < TAPS; t++) {
      await tab('Profile').click();
      await page.locator('.wallet-screen').waitFor({ state: 'detached' });
      await page.evaluate(armFirstRow);
      await tab('Wallet').click();
      times.push((await page.evaluate('window.__walletFirstRow')) as number);
    }
    lines.push(
      `wallet_first_row_median ${percentile(times, 50).toFixed(0)} ms`,
      budgetLine('wallet_first_row_median', percentile(times, 50), 'ms', 500),
      `wallet_first_row_max ${Math.max(...times).toFixed(0)} ms`,
    );

    await page.locator('.wallet-stats').waitFor({ timeout: 30_000 });
    // Today → Yesterday → Last 7 days → Last 30 days → Today …: each tap changes the selection.
    const chips = ['Yesterday', 'Last 7 days', 'Last 30 days', 'Today'];
    const redraws: number[] = [];
    let unchanged = 0;
    for (let r = 0; r < REDRAWS + WARMUP; r++) {
      const { ms, changed } = (await page.evaluate(`(${redrawInPage})(${JSON.stringify(chips[r % chips.length])})`)) as { ms: number; changed: boolean };
      if (!changed) unchanged++;
      if (r >= WARMUP) redraws.push(ms);
    }
    lines.push(
      `wallet_statistics_redraw_median ${percentile(redraws, 50).toFixed(2)} ms`,
      budgetLine('wallet_statistics_redraw_median', percentile(redraws, 50), 'ms', 16, 2),
      `wallet_statistics_redraw_p95 ${percentile(redraws, 95).toFixed(2)} ms`,
    );
    if (unchanged > 0) lines.push(`# ${unchanged} redraws left the statistics as they were`);
  } finally {
    await browser.close();
    await busy.close();
    console.log = log;
  }
  for (const l of lines) console.log(l);
  process.exit(0);
}

void main();
