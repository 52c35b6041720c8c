/*
 * Checks the app's outer frame and its shared controls in a real browser. The first group opens
 * the app itself and looks at text direction, language and the offline bar. The second builds a
 * gallery page with Vite into a temporary folder before its tests, and openGallery answers
 * requests for it from that folder through route interception, so it shares the app's origin.
 * Screenshots are written to a folder for a person to look at and are not compared with a
 * baseline.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

const artifacts = 'e2e-artifacts';

/** Saves preferences the way the app's store keeps them (Capacitor's web store, values as JSON). */
async function savePreferences(page: Page, values: Record<string, string | boolean>): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before goto.
  // Values are stored as JSON: 'ar' is kept with its quotes, as "ar".
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

test.describe('root view', () => {
  test('starts in Arabic, right to left, when Arabic was saved', async ({ page }) => {
    await savePreferences(page, { languageSlugKey: 'ar' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.app-direction')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  test('starts left to right without a saved language', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.app-direction')).toHaveAttribute('dir', 'ltr');
  });

  test('shows the offline bar while the browser is offline', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('.app-direction')).toBeVisible();
    const bar = page.getByText('You are offline. Please check your connection.');
    // The bar must be absent first; otherwise its appearance below would not show that going
    // offline caused it.
    await expect(bar).toHaveCount(0);
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'offline-bar.png'), animations: 'disabled' });
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });
});

// The controls on one page, built from the sources for this run and served beside the app.
test.describe('shared controls', () => {
  // Set by beforeAll and read by openGallery and the clean-up. It stays empty if the hook fails
  // before the folder exists, and then there is nothing to remove.
  let out = '';

  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own time limit, as a full build can outlast
    // the default.
    test.setTimeout(120_000);
    // A fresh folder per run of the hook keeps parallel workers, which each run it, from
    // overwriting one another's build.
    out = mkdtempSync(join(tmpdir(), 'controls-gallery-'));
    const { build } = await import('vite');
    const { default: react } = await import('@vitejs/plugin-react');
    const entry = 'virtual:controls-gallery';
    await build({
      configFile: false,
      logLevel: 'error',
      base: '/__gallery/',
      plugins: [
        react(),
        {
          name: 'controls-gallery-entry',
          // The entry exists only in memory. By Rollup's convention the leading \0 marks an id as
          // virtual, so other plugins leave it alone; load then answers to that resolved id, not
          // to the plain one.
          resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
          load: (id) =>
            id === `\0${entry}`
              ? `import { createElement } from 'react';
                 import { createRoot } from 'react-dom/client';
                 import { ControlsGallery, prepareGallery } from '/e2e/controls_gallery.tsx';
                 import '/src/styles.css';
                 prepareGallery(location.search);
                 createRoot(document.getElementById('root')).render(createElement(ControlsGallery));`
              : undefined,
        },
      ],
      build: {
        outDir: out,
        emptyOutDir: true,
        chunkSizeWarningLimit: 4096,
        rollupOptions: { input: entry, output: { entryFileNames: 'gallery.js', assetFileNames: 'assets/[name]-[hash][extname]' } },
      },
    });
  });

  test.afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  async function openGallery(page: Page, search: string): Promise<void> {
    // Stylesheet names carry a hash, so they are looked up in the build folder. The script's name
    // is fixed as gallery.js and can be written straight into the page.
    const css = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.css'));
    const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png' };
    await page.route('**/__gallery/**', async (route) => {
      // Turns the address into a path inside the build: /__gallery/assets/a.css becomes
      // assets/a.css. index.html is not a built file and is put together here.
      const path = new URL(route.request().url()).pathname.replace('/__gallery/', '');
      if (path === 'index.html') {
        const links = css.map((f) => `<link rel="stylesheet" href="/__gallery/assets/${f}">`).join('');
        await route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><head><meta charset="utf-8">${links}</head><body><div id="root"></div><script type="module" src="/__gallery/gallery.js"></script></body></html>`,
        });
        return;
      }
      const file = join(out, path);
      if (!file.startsWith(out)) return route.abort();
      try {
        await route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
      } catch {
        // A file that cannot be read becomes a 404, so the request does not hang unanswered.
        await route.fulfill({ status: 404, body: '' });
      }
    });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`/__gallery/index.html${search}`);
    await expect(page.getByTestId('tap-count')).toBeVisible();
    // Waits for the fonts, since a screenshot taken earlier could show fallback letters in place
    // of icons and text.
    await page.evaluate(() => document.fonts.ready);
  }

  // Two themes by two languages give four tests, each with its own file names, such as
  // controls-dark-ar.png.
  for (const theme of ['light', 'dark']) {
    for (const lang of ['en', 'ar']) {
      test(`screenshot ${theme} ${lang}`, async ({ page }) => {
        await openGallery(page, `?theme=${theme}&lang=${lang}`);
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        mkdirSync(artifacts, { recursive: true });
        await page.screenshot({ path: join(artifacts, `controls-${theme}-${lang}.png`), fullPage: true, animations: 'disabled' });
        // The toast is opened after the full-page picture so that it does not cover the controls
        // there.
        await page.getByRole('button', { name: 'toast' }).click();
        await expect(page.getByRole('alert')).toBeVisible();
        await page.screenshot({ path: join(artifacts, `toast-${theme}-${lang}.png`), animations: 'disabled' });
      });
    }
  }

  test('the loader swallows a tap on the page below it', async ({ page }) => {
    await openGallery(page, '?theme=light&lang=en');
    const counter = page.getByTestId('tap-count');
    // Measured before the loader opens. A box at x 100 with width 50 is tapped at x 125, its
    // middle.
    const box = (await counter.boundingBox())!;
    await page.getByRole('button', { name: 'loader' }).click();
    // The overlay has to be up before the tap, or the tap would reach the counter. The raw mouse
    // is used because a locator's click would wait for the covered counter to become reachable.
    await expect(page.getByRole('status')).toBeVisible();
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'loader-light-en.png'), animations: 'disabled' });
    // a raw tap where the counter is: it lands on the overlay
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(counter).toHaveText('0');
  });
});
