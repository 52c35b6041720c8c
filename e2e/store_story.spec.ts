// The store's story: a featured store posts a thumbnail and a short video for approval, then deletes it.
import { expect, test } from '@playwright/test';
import { storedDoc } from './platform_data';
import { solidPng } from './fixture_images';
import { openProfileEntry, platform, returningDevice, signInDemoStore } from './store_owner';
import { silentWav } from './store_day_steps';

test('a featured store posts a story for approval, a long video refused, and deletes it', async ({ page }) => {
  // The store is marked before the owner signs in, so the session starts with the store already
  // featured.
  await platform('mark-featured');
  await page.setViewportSize({ width: 412, height: 915 });
  await returningDevice(page, 'en');
  await signInDemoStore(page);
  await openProfileEntry(page, 'Add Story');
  await expect(page.getByText('mp4 format,  less then 30 sec.')).toBeVisible();

  await page.getByRole('button', { name: 'Browse Image' }).click();
  // Declared with let because each later file choice needs a fresh wait, started before its own
  // click.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose thumbnail image / GIF' }).click();
  await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: solidPng(320, 320) });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.story-thumb')).toHaveCount(1);

  // The order matters: the 31-second file is refused first, then the 2-second one is accepted.
  // This shows that a refusal leaves the form usable.
  for (const [name, seconds] of [['long.wav', 31], ['short.wav', 2]] as const) {
    await page.getByRole('button', { name: 'Browse Video' }).click();
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose video from gallery' }).click();
    // Silent audio is enough for this form, since the test varies only the length of the file.
    await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer: silentWav(seconds) });
    if (seconds > 30) await expect(page.getByText('Please select 30.0 second below video.')).toBeVisible();
  }
  // Two files were chosen but one entry is expected, so the long one was not kept. The check also
  // waits for the short one to be taken in before saving.
  await expect(page.locator('.story-video')).toHaveCount(1);

  await page.getByRole('button', { name: 'Save Story' }).click();
  await expect(page.getByText('Story uploaded successfully', { exact: true })).toBeVisible();
  const story = storedDoc('story/demo-store')!;
  // A new story starts unapproved, holds one video and carries the id of its store, which is also
  // the last part of the document's path.
  expect([story.isApproved, (story.videoUrl as string[]).length, story.vendorID]).toEqual([false, 1, 'demo-store']);

  // Saving returned to the profile menu, so the entry can be tapped directly. Reopening the form
  // shows that the saved video is loaded back.
  await page.getByRole('button', { name: 'Add Story' }).click();
  await expect(page.locator('.story-video')).toHaveCount(1);
  await page.getByRole('button', { name: 'Delete Story' }).click();
  await expect(page.getByText('Story removed successfully', { exact: true })).toBeVisible();
  // Polling reads the document again until it is gone, so the test does not depend on the removal
  // being finished when the message appears.
  await expect.poll(() => storedDoc('story/demo-store')).toBeNull();
});
