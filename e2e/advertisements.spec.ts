// The demo store's advertisements: a request, the staff's decisions, pause and resume, a copy, and the Arabic view.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { solidPng } from './fixture_images';
import { storedAds } from './platform_data';
import { stayOnLoopback } from './store_day_steps';
import { platform, returningDevice, signInDemoStore } from './store_owner';

/**
 * Drives the advertisement screens in a browser and checks each step twice over: on the page, and
 * in the ads the platform stored. The helpers open the list, pick a tab, choose an image or work a
 * card's menu, while the staff's side comes in through platform commands between page steps. The
 * two scenarios share one platform and must run in order, because the Arabic one opens the ad that
 * the first leaves approved, paid and running. Addresses gathered in `outside` are compared at the
 * end of each, so a stray request fails the run.
 */
const arTable = JSON.parse(readFileSync('src/lang/ar.json', 'utf8')) as Record<string, string>;
/**
 * A key without a translation comes back unchanged, so the step then looks for the English text.
 */
const ar = (key: string) => arTable[key] ?? key;

/**
 * Presses 10 px below the top of the area and drags 410 px down with the button held. The ten
 * steps send moves in between, so the page sees a drag and not one jump. The area must be on
 * screen, as a missing box throws here.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.getByTestId('pull-to-refresh').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // let go below the card, so the pull is no tap on it
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 10 });
  await page.mouse.up();
}

/**
 * Starts from any screen that shows the dashboard bar, so the owner must be signed in. `t` turns
 * the English labels into those of the page's language; left out, they are used as they are.
 */
async function openAdvertisements(page: Page, t: (k: string) => string = (k) => k): Promise<void> {
  await page.locator('.dashboard-bar').getByRole('button', { name: t('Profile') }).click();
  await page.getByRole('button', { name: t('Advertisement'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Your Advertisement') })).toBeVisible();
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const cards = (page: Page) => page.locator('.adv-card');

/**
 * `browse` counts the Browse Image buttons from 0: the form's first takes the square picture, its
 * second the wide one. The count holds for the second pick only while the first button stays on
 * the page after its own pick.
 */
async function pickImage(page: Page, browse: number, name: string, width: number, height: number): Promise<void> {
  await page.getByRole('button', { name: 'Browse Image' }).nth(browse).click();
  // The wait begins before the click that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(width, height, [200, 90, 40]) });
  await page.getByRole('button', { name: 'Done' }).click();
}

/** Every button on the page carries the kit's class. */
async function expectOnlyKitButtons(page: Page): Promise<void> {
  // Looks at the page as it is at that moment, without waiting. Comparing the markup, cut to 120
  // characters, with an empty list makes a failure show which buttons lack the class.
  expect(await page.locator('button:not(.kit-button)').evaluateAll((list) => list.map((b) => b.outerHTML.slice(0, 120)))).toEqual([]);
}

/**
 * Works on the topmost card, so the caller first picks a tab where the wanted ad is the first.
 */
async function menu(page: Page, item: string): Promise<void> {
  await cards(page).first().getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

// Serial, so a failure in the first scenario skips the second, which would have no running ad to
// open.
test.describe.serial('advertisements', () => {
  test('the owner requests an ad; the staff approve it; pause, resume and a copy keep their decisions', async ({ page, context }) => {
    const outside = await stayOnLoopback(context);
    await page.setViewportSize({ width: 412, height: 915 });
    await returningDevice(page);
    await signInDemoStore(page);
    await openAdvertisements(page);
    await expect(page.getByText('Advertisement not found.')).toBeVisible();
    await expectOnlyKitButtons(page);

    await page.getByRole('button', { name: 'New Advertisement' }).click();
    await expectOnlyKitButtons(page);
    // Submitting the untouched form must be refused with the message for the title.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please enter advertisement title', { exact: true })).toBeVisible();

    await page.getByPlaceholder('Enter Title here').fill('Eid sweets');
    await page.getByPlaceholder('Enter the description').fill('Half price all week');
    await page.getByLabel('Advertisement Type').selectOption('Store Promotion');
    await page.getByPlaceholder('Select the date durations').click();
    const picker = page.locator('.date-range-picker');
    const today = new Date();
    // Seven days counting today. The constructor carries days over the month's end: from 28
    // January, day 34 becomes 3 February, and the picker then has to be moved on a month.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6);
    // Exact, since a plain match for 1 would also find 10 to 19, 21 and 31.
    await picker.getByRole('button', { name: String(today.getDate()), exact: true }).click();
    if (last.getMonth() !== today.getMonth()) await picker.getByRole('button', { name: 'next month' }).click();
    await picker.getByRole('button', { name: String(last.getDate()), exact: true }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByPlaceholder('Select the date durations')).toHaveValue(/ - /);
    // Opened again just to check the picker's own buttons. Applying without a new choice must keep
    // the range, which the stored dates confirm further down.
    await page.getByPlaceholder('Select the date durations').click();
    await expectOnlyKitButtons(page);
    await page.getByRole('button', { name: 'Apply' }).click();
    await pickImage(page, 0, 'face.png', 300, 300);
    await pickImage(page, 1, 'cover.png', 600, 300);
    await expect(page.locator('.adv-preview')).toHaveCount(2);
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(page.getByText('Ad Created Successfully!')).toBeVisible();
    // Waited for from before the click, as the link opens its own tab.
    const whatsApp = context.waitForEvent('page');
    await page.getByRole('button', { name: /Contact us on WhatsApp/ }).click();
    await expect.poll(() => outside.find((u) => u.includes('wa.me'))).toContain('https://wa.me/96170000000?text=Hello%2C%20I%20just%20created');
    // the tab WhatsApp would take goes, so the app is in front again (a page behind runs slowly)
    await (await whatsApp).close();
    await page.bringToFront();
    await page.getByRole('button', { name: 'Okay' }).click();

    const [ad] = storedAds();
    const id = String(ad!.id);
    expect(id).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(ad).toMatchObject({ status: 'pending', type: 'restaurant_promotion', title: 'Eid sweets', priority: 'N/A', paymentStatus: false });
    // The path inside the stored address is percent-encoded, so it is decoded before matching. The
    // image must lie in a folder named after the ad's id.
    expect(decodeURIComponent(String(ad!.profileImage))).toMatch(new RegExp(`/o/advProfileImage/${id}/[^/?]+\\?`));
    const start = (ad!.startDate as { toDate(): Date }).toDate();
    const end = (ad!.endDate as { toDate(): Date }).toDate();
    // The range covers whole days, from midnight on the first to the last second of the last: 28
    // January to 3 February gives 28, 0, 3, 23, 59, 59. The hours are read in this process's time
    // zone, so the browser must run in the same one.
    expect([start.getDate(), start.getHours(), end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([today.getDate(), 0, last.getDate(), 23, 59, 59]);
    await expect(cards(page)).toHaveCount(1);
    await tab(page, 'Pending').click();
    await expect(cards(page)).toHaveCount(1);

    // Approval and payment happen behind the app's back. Running stays empty until the list is
    // pulled again, which the next steps check in that order.
    await platform('staff', 'approve-ad', id);
    await platform('staff', 'pay-ad', id);
    await tab(page, 'Running').click();
    await expect(page.getByText('Advertisement not found.')).toBeVisible();
    await tab(page, 'All').click();
    await pullToRefresh(page);
    await tab(page, 'Running').click();
    await expect(cards(page)).toHaveCount(1);

    await menu(page, 'Pause Ads');
    // An empty pause note is refused and the dialog stays open, so the note can be filled in and
    // confirmed again.
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Please enter pause note', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Pause Note..').fill('Out of stock');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Advertisement not found.')).toBeVisible();
    await tab(page, 'Paused').click();
    await expect(cards(page)).toHaveCount(1);
    // Set while the ad is paused and without another pull. Resuming must leave the staff's new
    // priority alone, and the stored ad is checked for 5 afterwards.
    await platform('staff', 'ad-priority', id, '5');
    await menu(page, 'Resume Ads');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Advertisement not found.')).toBeVisible();
    await tab(page, 'Running').click();
    await expect(cards(page)).toHaveCount(1);
    expect(storedAds()[0]).toMatchObject({ id, status: 'approved', paymentStatus: true, priority: '5', isPaused: false, pauseNote: '' });

    // The copy opens as a filled form and is saved as a second ad. It takes over the image but
    // starts undecided: pending, unpaid and without a priority, while the first ad keeps its own
    // decisions.
    await menu(page, 'Copy Ads');
    await expect(page.getByPlaceholder('Enter Title here')).toHaveValue('Eid sweets');
    await page.getByRole('button', { name: 'Edit & Save' }).click();
    await expect(page.getByRole('button', { name: 'New Advertisement' })).toBeVisible();
    await tab(page, 'Pending').click();
    // One card, the copy, as the first ad is approved by now.
    await expect(cards(page)).toHaveCount(1);
    const ads = storedAds();
    expect(ads).toHaveLength(2);
    expect(ads[1]).toMatchObject({ status: 'pending', priority: 'N/A', paymentStatus: false, profileImage: ad!.profileImage });
    expect(ads[1]!.id).not.toBe(id);
    expect(ads[0]).toMatchObject({ id, status: 'approved', priority: '5' });
    expect(outside.filter((u) => !u.includes('wa.me'))).toEqual([]);
  });

  // Paid and Store Promotion below come from the ad made in the first scenario, whose range began
  // today and so still counts as running.
  test('in Arabic, the tabs and the view read in Arabic', async ({ page, context }) => {
    const outside = await stayOnLoopback(context);
    await page.setViewportSize({ width: 412, height: 915 });
    await returningDevice(page, 'ar');
    await signInDemoStore(page);
    await openAdvertisements(page, ar);
    for (const label of ['All', 'Pending', 'Approved', 'Running', 'Paused', 'Expired', 'Cancelled']) await expect(tab(page, ar(label))).toBeVisible();
    await tab(page, ar('Running')).click();
    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: ar('View Advertisement') })).toBeVisible();
    for (const label of ['Request Verify Status:', 'Payment Status:', 'Ad Type:', 'Ad Created Date:', 'Duration:']) await expect(page.getByText(ar(label), { exact: true })).toBeVisible();
    await expect(page.getByText(ar('Paid'), { exact: true })).toBeVisible();
    await expect(page.getByText(ar('Store Promotion'), { exact: true })).toBeVisible();
    await expectOnlyKitButtons(page);
    await expect(page.locator('.adv-row-badge')).toHaveText('Running');
    await page.screenshot({ path: 'e2e-artifacts/advertisement_view_ar.png' });
    expect(outside).toEqual([]);
  });
});
