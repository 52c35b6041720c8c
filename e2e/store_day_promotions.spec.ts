// The store's day, its face to customers: the profile, the week, coupons, an advertisement and a
// story, in both languages; then the documents the staff ask for. Every change is put back.
import { expect, test, type Page } from '@playwright/test';
import { storedAds, storedCoupons, storedDoc, storedObjectsUnder } from './platform_data';
import { platform } from './store_owner';
import {
  demoStoreDevices,
  fillCoupon,
  openAdvertisements,
  openProfileEntry,
  openTab,
  pickPhoto,
  postStory,
  requestAdvertisement,
  setOnlySlot,
  stayOnLoopback,
  storedFile,
  textsFor,
  weekDay,
  JPEG,
  type Lang,
  type Texts,
} from './store_day_steps';

test.describe.configure({ mode: 'serial', timeout: 120_000 });
test.use({ actionTimeout: 15_000 });

const device = demoStoreDevices((page) => stayOnLoopback(page).then(() => undefined));
const store = () => storedDoc('vendors/demo-store')!;
/** The screen's own back arrow, to the Profile menu. */
async function backToMenu(page: Page, t: Texts): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: t('Back'), exact: true }).click();
  await expect(page.locator('.profile-menu')).toBeVisible();
}

/**
 * Opens the app again, still signed in, on the Profile menu; it reads the store and the owner afresh.
 * Offers has no back arrow, and the back key there is taken by the dashboard's "Double press to exit".
 */
async function reopenApp(page: Page, t: Texts): Promise<void> {
  await page.reload();
  await openTab(page, t('Profile'));
  await expect(page.locator('.profile-menu')).toBeVisible();
}

async function editStoreDescription(page: Page, t: Texts, text: string): Promise<void> {
  await openProfileEntry(page, t("Store Information's"));
  const field = page.getByRole('textbox', { name: t('Store Description'), exact: true });
  await expect(field).toHaveValue(String(store().description));
  await field.fill(text);
  await page.getByRole('button', { name: t('Save Details') }).click();
  await expect(page.getByText(t('Store details saved successfully'), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t("Store Information's") })).toBeVisible();
  expect(store().description).toBe(text);
}

for (const lang of ['en', 'ar'] as Lang[]) {
  test(`store profile and promotions (${lang})`, async ({ browser }) => {
    const page = await device(browser, lang);
    const t = textsFor(lang);

    // The store profile.
    const description = String(store().description);
    await editStoreDescription(page, t, `Grilled daily, fresh bread (${lang})`);

    // The week: Sunday from six in the evening until midnight (the day's last minute), then the whole day again.
    await openProfileEntry(page, t('Working Hours'));
    await setOnlySlot(page, t, 'Sunday', '18:00', '23:59');
    await expect(weekDay(page, 'Sunday').locator('.week-slot')).toContainText('23:59');
    const sunday = () => (store().workingHours as { day: string; timeslot: unknown[] }[]).find((d) => d.day === 'Sunday')?.timeslot;
    expect(sunday()).toEqual([{ from: '18:00', to: '23:59' }]);
    await setOnlySlot(page, t, 'Sunday', '00:00', '00:00');
    expect(sunday()).toEqual([{ from: '00:00', to: '23:59' }]);
    await backToMenu(page, t);

    // Coupons: more than 100 % is refused; the newer coupon is listed first.
    await openProfileEntry(page, t('Offers'));
    const before = storedCoupons().length;
    const [older, newer] = [`GRILL15${lang.toUpperCase()}`, `BREAD10${lang.toUpperCase()}`];
    await fillCoupon(page, t, { title: 'Grill week', code: older, percent: '150' });
    await expect(page.getByText(t('Please enter valid details'), { exact: true })).toBeVisible();
    expect(storedCoupons()).toHaveLength(before);
    await page.getByRole('textbox', { name: t('Enter price') }).fill('15');
    await page.getByRole('button', { name: t('Save Coupon') }).click();
    await expect(page.locator('.coupon-card')).toHaveCount(before + 1);
    await fillCoupon(page, t, { title: 'Bread day', code: newer, percent: '10' });
    await expect(page.locator('.coupon-card')).toHaveCount(before + 2);
    await expect(page.locator('.coupon-card .coupon-code').first()).toHaveText(newer);
    expect(storedCoupons().filter((c) => [older, newer].includes(String(c.code))).map((c) => [c.code, c.discount, c.discountType])).toEqual(
      expect.arrayContaining([[older, '15', 'Percentage'], [newer, '10', 'Percentage']]),
    );
    for (const code of [newer, older]) await page.locator('.coupon-card', { hasText: code }).getByRole('button', { name: t('Delete') }).click();
    await expect(page.locator('.coupon-card')).toHaveCount(before);
    expect(storedCoupons()).toHaveLength(before);
    await reopenApp(page, t);

    // An advertisement waits for the staff.
    await openAdvertisements(page, t);
    const title = `Grill week (${lang})`;
    await requestAdvertisement(page, t, title);
    await page.getByRole('tab', { name: t('Pending'), exact: true }).click();
    const card = page.locator('.adv-card', { hasText: title });
    await expect(card).toHaveCount(1);
    const ad = storedAds().find((a) => a.title === title)!;
    expect(ad).toMatchObject({ status: 'pending', type: 'restaurant_promotion', paymentStatus: false });
    expect((await storedFile(page, String(ad.profileImage))).subarray(0, 3)).toEqual(JPEG);
    await card.getByRole('button', { name: t('More') }).click();
    await page.getByRole('menuitem', { name: t('Delete Ads') }).click();
    await page.getByRole('button', { name: t('Yes') }).click();
    await expect(card).toHaveCount(0);
    expect(storedAds().find((a) => a.title === title)).toBeUndefined();
    await backToMenu(page, t);

    // Featured by the platform, the store may post a story.
    await platform('mark-featured');
    try {
      await reopenApp(page, t);
      await expect(page.getByText(t('Featured Store'), { exact: true })).toBeVisible();
      await openProfileEntry(page, t('Add Story'));
      await postStory(page, t);
      const story = storedDoc('story/demo-store')!;
      expect([story.isApproved, (story.videoUrl as string[]).length, story.vendorID]).toEqual([false, 1, 'demo-store']);
      expect((await storedFile(page, (story.videoUrl as string[])[0]!)).length).toBeGreaterThan(44);
      await openProfileEntry(page, t('Add Story'));
      await page.getByRole('button', { name: t('Delete Story') }).click();
      await expect(page.getByText(t('Story removed successfully'), { exact: true })).toBeVisible();
      await expect.poll(() => storedDoc('story/demo-store')).toBeNull();
      await backToMenu(page, t);
    } finally {
      await platform('mark-featured', '--off');
    }

    await editStoreDescription(page, t, description);
  });
}

test('verification: the owner uploads a document, the staff reject it, it is uploaded again (en)', async ({ browser }) => {
  const page = await device(browser, 'en');
  const t = textsFor('en');
  const uid = String(store().author);
  const entries = () => (storedDoc(`documents_verify/${uid}`)?.documents ?? []) as Record<string, string>[];
  const files = () => storedObjectsUnder(`driverDocument/${uid}/`);
  const row = page.locator('.verification-row', { hasText: 'National ID Card' });
  await platform('staff', 'require-verification');
  try {
    await reopenApp(page, t);
    await openProfileEntry(page, 'Document Verifications');
    await expect(row).toContainText('Pending');
    await row.click();
    await pickPhoto(page, t, () => page.getByRole('button', { name: 'Browse Image' }).first().click(), 'front.png');
    await expect(page.getByRole('button', { name: 'Browse Image' })).toHaveCount(1);
    await pickPhoto(page, t, () => page.getByRole('button', { name: 'Browse Image' }).click(), 'back.png');
    await page.getByRole('button', { name: 'Upload Document' }).click();
    await expect(row).toContainText('Uploaded');
    const [uploaded] = entries();
    expect(uploaded).toMatchObject({ documentId: 'demo-doc-id-card', status: 'uploaded' });
    expect(files().map((f) => f.content_type)).toEqual(['image/jpeg', 'image/jpeg']);
    for (const side of [uploaded!.frontImage, uploaded!.backImage]) expect(decodeURIComponent(side!)).toContain(`driverDocument/${uid}/`);

    await platform('staff', 'reject', 'demo-doc-id-card');
    await backToMenu(page, t);
    await openProfileEntry(page, 'Document Verifications');
    await expect(row).toContainText('Rejected');
    expect(entries()[0]!.status).toBe('rejected');
    await row.click();
    await pickPhoto(page, t, () => page.getByRole('button', { name: 'Front Side of National ID Card' }).click(), 'front-again.png');
    await page.getByRole('button', { name: 'Upload Document' }).click();
    await expect(row).toContainText('Uploaded');
    expect(entries()[0]).toMatchObject({ status: 'uploaded', backImage: uploaded!.backImage });
    expect(entries()[0]!.frontImage).not.toBe(uploaded!.frontImage);
    expect(files()).toHaveLength(3);
    await backToMenu(page, t);
  } finally {
    await platform('staff', 'clear-documents');
    await platform('staff', 'require-verification', 'off');
  }
  expect(entries()).toEqual([]);
  expect(files()).toEqual([]);
});
