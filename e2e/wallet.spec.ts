// The wallet as the demo store's owner follows it: a completed wallet order, its figures, and a payout
// request with the payment details set on the way; in English, then in Arabic.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { e2eDataDir } from './e2e_settings';
import { platform, returningDevice, signInDemoStore } from './store_owner';

const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
type Lang = 'en' | 'ar';
const texts = (lang: Lang) => (key: string) => (lang === 'ar' ? (arTable[key] ?? key) : key);

function payoutCount(): number {
  const db = new Database(path.join(e2eDataDir, 'platform.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM documents WHERE parent = 'payouts'").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function completedWalletOrder(page: Page, t: (k: string) => string): Promise<void> {
  const id = (await platform('place-order', '--wallet')).split('\n').pop()!.trim();
  const card = page.locator(`[data-order-id="${id}"]:visible`);
  await card.getByRole('button', { name: new RegExp(`^(${t('Accept')}|${t('Self Delivery')})$`) }).click();
  const dialog = page.locator('.prep-time-dialog');
  await dialog.locator('input').fill('10');
  await dialog.getByRole('button', { name: t('Shipped order') }).click();
  await expect(card).toBeVisible();
  for (const status of ['Driver Accepted', 'Order Shipped', 'In Transit', 'Order Completed']) await platform('move-order', id, status);
}

/** The payout sheet's `index`th profile link ("Set in profile" or "Edit in profile"), then a save of one field. */
async function profileLink(page: Page, t: (k: string) => string, index: number, field: string, value: string): Promise<void> {
  await page.locator('.payout-sheet .payout-link').nth(index).click();
  await expect(page.getByRole('heading', { name: t('Edit Profile') })).toBeVisible();
  await page.getByRole('textbox', { name: t(field) }).fill(value);
  await page.getByRole('button', { name: t('Save Details') }).click();
  await expect(page.getByRole('heading', { name: t('Wallet') })).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a completed wallet order shows in the wallet, and a payout is requested with the payment details set on the way`, async ({ page }) => {
    const t = texts(lang);
    await page.setViewportSize({ width: 412, height: 915 });
    await returningDevice(page, lang);
    await signInDemoStore(page);
    await completedWalletOrder(page, t);

    await page.locator('.dashboard-bar').getByRole('button', { name: t('Wallet') }).click();
    const balance = page.locator('.wallet-balance');
    await expect(balance).toBeVisible();
    await expect(balance).not.toHaveText('$ 0.00');
    await expect(page.locator('.wallet-stat').first().locator('.wallet-stat-value')).not.toHaveText('$ 0.00');
    await page.screenshot({ path: `e2e-artifacts/wallet_${lang}.png` });

    const before = payoutCount();
    const withdraw = () => page.locator('.wallet-card').getByRole('button', { name: t('Withdraw'), exact: true });
    await withdraw().click();
    const sheet = page.locator('.payout-sheet');
    await sheet.getByRole('textbox', { name: t('Amount to withdraw') }).fill('99999');
    await sheet.getByRole('button', { name: t('Request Payout') }).click();
    await expect(page.getByText(t('Amount exceeds available balance'))).toBeVisible();
    expect(payoutCount()).toBe(before);

    // The name first, so a missing phone shows its own message; a run before this one may have set both.
    await profileLink(page, t, 0, 'Full Name (for payment)', 'Demo Owner');
    await withdraw().click();
    const phoneMissing = await sheet.locator('.payout-line-label.missing').count();
    await sheet.getByRole('textbox', { name: t('Amount to withdraw') }).fill('1');
    await sheet.getByRole('button', { name: t('Request Payout') }).click();
    if (phoneMissing > 0) {
      await expect(page.getByText(t('Payment phone number required for OMT/Whish. Set it in your profile.'))).toBeVisible();
      expect(payoutCount()).toBe(before);
      await profileLink(page, t, 1, 'Phone Number (for payment)', '70 123 456');
      await withdraw().click();
      await sheet.getByRole('textbox', { name: t('Amount to withdraw') }).fill('1');
      await sheet.getByRole('button', { name: t('Request Payout') }).click();
    }
    await expect(page.getByText(t("Payout request submitted. You'll be notified when it's processed."))).toBeVisible();
    expect(payoutCount()).toBe(before + 1);
    await page.getByRole('tab', { name: t('Withdrawals') }).click();
    const row = page.locator('[data-payout-id]').first();
    await expect(row).toContainText(t('Pending'));
    await expect(row).toContainText(`(${t('OMT')})`);
    await page.screenshot({ path: `e2e-artifacts/wallet_withdrawals_${lang}.png` });
  });
}
