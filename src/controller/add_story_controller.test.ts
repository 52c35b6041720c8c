/*
 * Runs the story editor's controller against a started test platform and judges each save or
 * delete by what a second client reads back from the server. Each test first calls `world`, which
 * signs in a user with a new store id and writes the settings, then builds a controller and awaits
 * `getStory` before picking anything. Toasts and editor closings are collected in `toasts` and
 * `closed`, which are reset before each test. The platform itself is shared by the whole suite, so
 * isolation rests on the new store ids and on the settings being set again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, getDocFromServer, setDoc } from '../platform/cloud';
import { XFile } from '../platform/media';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { setVideoTools } from '../utils/fire_store_utils/video_tools';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { AddStoryController, type AddStoryDeps } from './add_story_controller';
import { appState } from '../constant/app_state';

// A small storage limit, so one "large" video fails its upload.
const LIMIT = 1000;
const png = (name: string) => new XFile(`file:///device/${name}`, name, 'image/png', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' }));
/**
 * Zero-filled content of a chosen size: the default 64 bytes fit under the limit of 1000, while
 * `LIMIT * 2` gives 2000 and does not.
 */
const video = (name: string, bytes = 64) => new XFile(`file:///device/${name}`, name, 'video/mp4', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }));

describe('the story editor on the platform', () => {
  let tp: GatewayTestPlatform;
  let other: TestClient;
  let toasts: string[];
  let closed: number;
  let n = 0;
  let storeId: string;

  // Reads from the server through the second client, so the controller's own state cannot
  // influence the answer. A missing story gives undefined, which is how the tests prove that
  // nothing was written.
  const stored = async () => (await getDocFromServer(doc(other.db, 'story', storeId))).data();

  // `over` is spread last, so a test can replace any single dependency. The default of 10 seconds
  // passes the 30-second maximum that `world` stores unless told otherwise.
  function controller(over: Partial<AddStoryDeps> = {}, seconds = 10) {
    return new AddStoryController(() => void closed++, {
      pickThumbnail: async () => png('thumb.png'),
      pickVideo: async () => video('clip.mp4'),
      videoSeconds: async () => seconds,
      now: () => new Date('2026-03-01T10:00:00Z'),
      ...over,
    });
  }

  async function world(opts: { duration?: unknown; story?: Record<string, unknown> } = {}) {
    // A new id on each call keeps stories left by earlier tests out of sight. `stored` and the
    // signed-in user both follow it.
    storeId = `story-store-${++n}`;
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId, sectionId: 'sec-1' }));
    // the owner's stored record names the store, as the rules read it
    await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId, sectionId: 'sec-1' });
    // The `in` test separates an absent key from an explicit undefined: `world()` stores 30,
    // `world({ duration: undefined })` deletes the settings document. The document is shared by
    // all tests, so each call has to set or delete it.
    if ('duration' in opts) {
      if (opts.duration === undefined) await deleteDoc(doc(other.db, 'settings', 'story'));
      else await setDoc(doc(other.db, 'settings', 'story'), { isEnabled: true, videoDuration: opts.duration });
    } else await setDoc(doc(other.db, 'settings', 'story'), { isEnabled: true, videoDuration: 30 });
    if (opts.story) await setDoc(doc(other.db, 'story', storeId), { vendorID: storeId, ...opts.story });
  }

  beforeAll(async () => {
    // Set before the platform starts, so the limit is already in place whenever it is read.
    process.env.STORAGE_MAX_BYTES = String(LIMIT);
    tp = await startGatewayTestPlatform();
    other = await tp.otherClient();
    // no compressor: the picked file is uploaded as it is
    setVideoTools({ thumbnailJpeg: async () => new Blob(), compress: async () => undefined, deleteFile: async () => undefined });
  });
  afterAll(async () => {
    delete process.env.STORAGE_MAX_BYTES;
    await tp.close();
  });
  beforeEach(() => {
    toasts = [];
    closed = 0;
    // Tests compare the whole array, so an extra or reordered toast fails them as surely as a
    // missing one.
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => {});
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    appState.setCurrentUser(undefined);
  });

  it.each([
    ['no thumbnail', false, false, 'Please select thumbnail.'],
    ['no video', true, false, 'Please Select video'],
  ])('refuses to save with %s', async (_, withThumb, withVideo, toast) => {
    await world();
    const c = controller();
    await c.getStory();
    if (withThumb) await c.pickThumbnail();
    if (withVideo) await c.pickVideo();
    await c.saveStory();
    expect(toasts).toEqual([toast]);
    expect(await stored()).toBeUndefined();
  });

  it('a stored story and one new video give three addresses, the stored first, unapproved', async () => {
    // The story starts out approved, so the false expected below shows that saving withdrew the
    // approval.
    await world({ story: { videoThumbnail: 'https://files.test/t.png', videoUrl: ['https://files.test/a.mp4', 'https://files.test/b.mp4'], isApproved: true } });
    const c = controller();
    await c.getStory();
    expect([c.thumbnail, c.videos, c.videoDuration]).toEqual([['https://files.test/t.png'], ['https://files.test/a.mp4', 'https://files.test/b.mp4'], 30]);
    await c.pickVideo();
    await c.saveStory();
    expect(toasts).toEqual(['Story uploaded successfully']);
    expect(closed).toBe(1);
    const story = (await stored())!;
    const urls = story.videoUrl as string[];
    // The third address is decoded first because the storage address percent-encodes the slash in
    // the object path. The pattern leaves the generated file name open.
    expect([urls.length, urls[0], urls[1], decodeURIComponent(urls[2]!)]).toEqual([3, 'https://files.test/a.mp4', 'https://files.test/b.mp4', expect.stringMatching(/\/o\/Story\/[^/]+\.mp4\?/)]);
    expect([story.isApproved, story.vendorID, story.sectionID, story.videoThumbnail]).toEqual([false, storeId, 'sec-1', 'https://files.test/t.png']);
  });

  it('a video that fails its upload writes nothing and keeps the picks', async () => {
    await world();
    // 2000 bytes against a limit of 1000. The length check still passes with 10 seconds, so the
    // failure comes during the upload inside `saveStory`.
    const c = controller({ pickVideo: async () => video('huge.mp4', LIMIT * 2) });
    await c.getStory();
    await c.pickThumbnail();
    await c.pickVideo();
    await c.saveStory();
    expect(toasts).toEqual(['Failed to upload story']);
    expect(await stored()).toBeUndefined();
    // The picks survive because the reload that would replace them runs after a successful write.
    expect([c.thumbnail.length, c.videos.length, closed]).toEqual([1, 1, 0]);
  });

  // Columns: stored duration, video length in seconds, videos added, expected toasts. The maximum
  // is inclusive: 30 against 30 is added, 31 is refused. Without a usable duration the maximum is
  // 0, so a length of 0 passes and 1 does not.
  it.each([
    ['exactly the maximum', 30, 30, 1, []],
    ['one second over', 30, 31, 0, ['Please select 30.0 second below video.']],
    ['an unreadable length', 30, undefined, 0, ['Please select 30.0 second below video.']],
    ['no settings document: under a second only', undefined, 0, 1, []],
    ['no settings document: one second', undefined, 1, 0, ['Please select 0.0 second below video.']],
    ['a duration of "abc"', 'abc', 1, 0, ['Please select 0.0 second below video.']],
    ['a duration as text', '45', 45, 1, []],
  ])('the length check: %s', async (_, duration, seconds, added, want) => {
    await world({ duration });
    const c = controller({ videoSeconds: async () => seconds });
    await c.getStory();
    expect(c.isLoading).toBe(false);
    await c.pickVideo();
    expect([c.videos.length, toasts]).toEqual([added, want]);
  });

  it('a second tap while a save runs is ignored', async () => {
    await world();
    const c = controller();
    await c.getStory();
    await c.pickThumbnail();
    await c.pickVideo();
    // Not awaited on purpose. `saveStory` sets its busy flag before its first await, so the next
    // two calls find it set and return at once, whatever the timing of the uploads.
    const first = c.saveStory();
    await c.saveStory();
    await c.deleteStory();
    await first;
    expect(toasts).toEqual(['Story uploaded successfully']);
    expect(((await stored())!.videoUrl as string[]).length).toBe(1);
  });

  it('deleting no story still succeeds; deleting one removes it', async () => {
    await world();
    const c = controller();
    await c.getStory();
    await c.deleteStory();
    // The same controller now works on a second store, since it looks up the store id at each
    // call. No reload is needed before the delete.
    await world({ story: { videoThumbnail: 'https://files.test/t.png', videoUrl: ['https://files.test/a.mp4'] } });
    await c.deleteStory();
    expect(toasts).toEqual(['Story removed successfully', 'Story removed successfully']);
    expect(await stored()).toBeUndefined();
    // `deleteStory` starts the reload without awaiting it, so the final state has to be polled
    // for.
    await vi.waitFor(() => expect([c.isLoading, c.videos]).toEqual([false, []]));
  });

  it('a failed read ends the load with a toast and blocks the save', async () => {
    await world();
    // Rejects a single call, so only this load fails.
    vi.spyOn((await import('../utils/fire_store_utils')).FireStoreUtils, 'getStory').mockRejectedValueOnce(new Error('read failed'));
    // After the failed load the maximum is still 0. A length of 0 is accepted, whereas the default
    // 10 would add a length toast to the list checked below.
    const c = controller({}, 0);
    await c.getStory();
    await c.pickThumbnail();
    await c.pickVideo();
    await c.saveStory();
    // The first toast comes from the failed load, the second from the refused save.
    expect([c.isLoading, toasts]).toEqual([false, ['Something went wrong', 'Something went wrong']]);
    expect(await stored()).toBeUndefined();
  });
});
