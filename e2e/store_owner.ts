// What the end-to-end tests do as the store owner and as the platform's other apps.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { openDataDb } from '../server/db/open';
import type { DocumentAccess } from '../server/seed/platform_access';
import { asStaff, SeedState } from '../server/seed/seed';
import { e2eDataDir, e2eDemoEmail, e2eDemoPassword, e2ePort } from './e2e_settings';

const run = promisify(execFile);

/** `npm run platform -- <args>` against the test run's platform; resolves with its output. */
export async function platform(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: e2eDataDir, PLATFORM_URL: `http://127.0.0.1:${e2ePort}` },
  });
  return stdout.trim();
}

/**
 * Document access through the running platform as its own account (what Firebase's admin access may do),
 * with the seed's people, for writing and removing what no store or customer may.
 */
export async function asPlatformAccount<T>(fn: (docs: DocumentAccess, people: ReturnType<SeedState['people']>) => Promise<T>): Promise<T> {
  const db = openDataDb(e2eDataDir);
  try {
    const people = new SeedState(db).people();
    const settings = { dataDir: e2eDataDir, platformUrl: `http://127.0.0.1:${e2ePort}`, demoEmail: e2eDemoEmail };
    return await asStaff(db, settings, (docs) => fn(docs, people));
  } finally {
    db.close();
  }
}

/** A device that has chosen its language and seen the introduction before. */
export async function returningDevice(page: Page, language: 'en' | 'ar' = 'en'): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem('CapacitorStorage.isLanguageSelected') !== null) return;
    localStorage.setItem('CapacitorStorage.isLanguageSelected', 'true');
    localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
    localStorage.setItem('CapacitorStorage.languageSlugKey', JSON.stringify(code));
  }, language);
}

/** Records every play() of a media element (the alert is never attached to the page), so a test can see it. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: { src: string; loop: boolean }[]; __media: HTMLMediaElement[] };
    w.__plays = [];
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push({ src: this.currentSrc || this.src, loop: this.loop });
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
  });
}

/** Whether a looping alert is sounding right now. */
export async function ringing(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.loop),
  );
}

export async function audioPlays(page: Page): Promise<{ src: string; loop: boolean }[]> {
  return page.evaluate(() => (window as unknown as { __plays: { src: string; loop: boolean }[] }).__plays);
}

/** Opens the app and signs the demo store in; resolves on its dashboard. */
export async function signInDemoStore(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('input[name="loginId"]').fill(e2eDemoEmail);
  await page.locator('input[type="password"]').fill(e2eDemoPassword);
  await page.locator('form button[type="submit"]').click();
  await expect(page.locator('.dashboard-bar')).toBeVisible({ timeout: 15_000 });
}

/** Opens the Profile tab (the bar's last) and taps the menu entry with this shown title. */
export async function openProfileEntry(page: Page, title: string): Promise<void> {
  await page.locator('.dashboard-bar button').last().click();
  await page.locator('.profile-menu').getByRole('button', { name: title, exact: true }).click();
}

/** Logs out through the Profile menu, confirming in its dialog. */
export async function logOutFromProfile(page: Page, title = 'Log out'): Promise<void> {
  await openProfileEntry(page, title);
  await page.locator('.custom-dialog-box').getByRole('button', { name: title }).click();
}
