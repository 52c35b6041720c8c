/*
 * Runs the chat, product and story uploads of FireStoreUtils against one test platform, then
 * fetches the returned addresses or reads the metadata to see what was really stored. The platform
 * and its objects live for the whole run, so a test that counts objects has to compare with a
 * count taken just before. Captured log lines, spies, the current user and the video tools are set
 * afresh before each test. Tests that need thumbnails or compression swap in fake video tools,
 * which also lets them decide when a step fails or finishes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMetadata, getStorage, ref } from '../../platform/cloud';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { UserModel } from '../../models/user_model';
import { XFile } from '../../platform/media';
import { FireStoreUtils } from '../fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../../test_support/test_platform';
import { browserVideoTools, setVideoTools, type VideoTools } from './video_tools';
import { appState } from '../../constant/app_state';

let tp: GatewayTestPlatform;
let logs: string[];

/**
 * The story upload reads the type from these bytes, so the leading ones must stay as they are for
 * that test to get image/png.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]);
/**
 * With the default empty type the Blob carries no type either, so a stored content type then comes
 * from the upload function or from storage. The name is left undefined, which makes the last path
 * segment the file name.
 */
const picked = (path: string, bytes: Uint8Array<ArrayBuffer> | string, type = '') =>
  new XFile(path, undefined, type, new Blob([bytes], { type }));

/** The object path inside a download address of the Firebase form. */
const objectPath = (url: string) => decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
/**
 * Goes through the download address itself, so a test that compares bytes also proves that the
 * address works.
 */
const download = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const contentType = async (url: string) => (await getMetadata(ref(getStorage(), objectPath(url)))).contentType;

/**
 * A version 4 UUID, with a 4 opening the third group and 8, 9, a or b the fourth. It is kept as
 * text so that it can be placed inside larger patterns, where a literal dot then needs a double
 * backslash.
 */
const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * By default the compressor gives undefined, which makes the story upload fall back to the picked
 * video. The overrides are spread last, so they win over these defaults.
 */
function fakeVideoTools(over: Partial<VideoTools> = {}): VideoTools {
  return {
    thumbnailJpeg: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])])),
    compress: () => Promise.resolve(undefined),
    deleteFile: () => Promise.resolve(),
    ...over,
  };
}

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
});
afterAll(() => tp.close());
beforeEach(() => {
  logs = [];
  // Must come before the console spy below; the other way round it would take that spy off again
  // and `logs` would stay empty.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // The store id goes into the object names of the shared folders, and setting it here undoes the
  // switch to another store made by one test.
  appState.setCurrentUser(new UserModel({ id: tp.main.uid, role: 'vendor', vendorID: 'store-u' }));
  setVideoTools(browserVideoTools);
});

describe('chat uploads', () => {
  it('puts an image under images/<uuid>.png and gives its stored content type and address', async () => {
    const closed = vi.spyOn(ShowToastDialog, 'closeLoader');
    const url = await FireStoreUtils.uploadChatImageToFireStorage(picked('/tmp/pic.png', png, 'image/png'));
    expect(objectPath(url.url!)).toMatch(new RegExp(`^images/${uuid}\\.png$`));
    expect(url.mime).toBe('image/png');
    expect(await download(url.url!)).toEqual(png);
    expect(closed).toHaveBeenCalled();
  });

  it('closes the overlay and raises when the image upload fails', async () => {
    const closed = vi.spyOn(ShowToastDialog, 'closeLoader');
    // Signing out makes storage refuse the upload. The platform is shared, so the sign-in is
    // restored in `finally` even when the expectation fails.
    await tp.setSignedIn(false);
    try {
      await expect(FireStoreUtils.uploadChatImageToFireStorage(picked('/tmp/pic.png', png))).rejects.toThrow();
    } finally {
      await tp.setSignedIn(true);
    }
    expect(closed).toHaveBeenCalled();
  });

  it('puts a video under videos/ as video/mp4 and its thumbnail under thumbnails/ as image/jpeg', async () => {
    setVideoTools(fakeVideoTools());
    const sent = await FireStoreUtils.uploadChatVideoToFireStorage(picked('/tmp/clip.mp4', 'video bytes'));
    expect(sent).toBeDefined();
    const { videoUrl, thumbnailUrl } = sent!;
    expect(objectPath(videoUrl.url!)).toMatch(new RegExp(`^videos/${uuid}\\.mp4$`));
    expect(objectPath(thumbnailUrl)).toMatch(new RegExp(`^thumbnails/${uuid}\\.jpg$`));
    // The picked file has no type, so this value can only come from the type that the upload sets
    // itself.
    expect(videoUrl.mime).toBe('video/mp4');
    expect(videoUrl.videoThumbnail).toBe(thumbnailUrl);
    expect(await contentType(thumbnailUrl)).toBe('image/jpeg');
    expect(new TextDecoder().decode(await download(videoUrl.url!))).toBe('video bytes');
  });

  it('gives nothing and shows the error when the thumbnail cannot be made, keeping the uploaded video', async () => {
    // Counts rows in the platform's own database, because a failed upload returns no address to
    // look the video up by.
    const videos = () =>
      (tp.platform.ctx.sqlite.prepare('SELECT name FROM storage_objects').all() as { name: string }[]).filter((o) =>
        o.name.startsWith('videos/'),
      ).length;
    const before = videos();
    setVideoTools(fakeVideoTools({ thumbnailJpeg: () => Promise.reject(new Error('no frame')) }));
    const toast = vi.spyOn(ShowToastDialog, 'showToast');
    const closed = vi.spyOn(ShowToastDialog, 'closeLoader');
    expect(await FireStoreUtils.uploadChatVideoToFireStorage(picked('/tmp/clip.mp4', 'kept video'))).toBeUndefined();
    // The first "Error: " is the toast's own prefix, the second comes from turning the thrown
    // Error into text.
    expect(toast).toHaveBeenCalledWith('Error: Error: no frame');
    expect(closed).toHaveBeenCalled();
    // The video is stored before the thumbnail is attempted, and the failure path does not remove
    // it.
    expect(videos()).toBe(before + 1);
  });
});

describe('product uploads', () => {
  it("replaces a variant's image when it is uploaded again", async () => {
    // The object name is built from the variant id alone, so one.png and two.png both land on
    // images/var-1.png.
    const first = await FireStoreUtils.uploadUserImageToFireStorage(picked('/a/one.png', 'first'), 'var-1');
    const second = await FireStoreUtils.uploadUserImageToFireStorage(picked('/a/two.png', 'second'), 'var-1');
    expect(objectPath(first)).toBe('images/var-1.png');
    expect(objectPath(second)).toBe('images/var-1.png');
    expect(new TextDecoder().decode(await download(second))).toBe('second');
    // An id with a slash would reach outside the variant's own object name, so it is rejected
    // before anything is uploaded.
    await expect(FireStoreUtils.uploadUserImageToFireStorage(picked('/a/x.png', 'x'), '../x')).rejects.toThrow();
  });

  it('keeps the digital products of two stores with the same file name apart', async () => {
    const a = await FireStoreUtils.uploadDigitalProduct(picked('/docs/menu.pdf', 'store A menu'));
    // The name takes the store id at the moment of each call, so switching the user between the
    // two uploads is enough to act as a second store.
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, role: 'vendor', vendorID: 'store-v' }));
    const b = await FireStoreUtils.uploadDigitalProduct(picked('/docs/menu.pdf', 'store B menu'));
    expect(objectPath(a)).toMatch(new RegExp(`^digitalProducts/store-u_${uuid}_menu\\.pdf$`));
    expect(objectPath(b)).toMatch(new RegExp(`^digitalProducts/store-v_${uuid}_menu\\.pdf$`));
    expect(new TextDecoder().decode(await download(a))).toBe('store A menu');
    expect(new TextDecoder().decode(await download(b))).toBe('store B menu');
  });
});

describe('story uploads', () => {
  // In the second row no kind is detected and the upload passes no content type, so the expected
  // value is what storage reports by itself.
  it.each([
    ['typed by its first bytes', png, 'image/png'],
    ['without a type when the bytes match no known kind', new Uint8Array([1, 2, 3, 4]), 'application/octet-stream'],
  ])('stores the thumbnail in Story/images/ under a name of its own, %s', async (_, bytes, want) => {
    const closed = vi.spyOn(ShowToastDialog, 'closeLoader');
    const url = await FireStoreUtils.uploadImageOfStory(picked('/gallery/cover.png', bytes));
    expect(objectPath(url)).toMatch(new RegExp(`^Story/images/store-u_${uuid}_cover\\.png$`));
    expect(await contentType(url)).toBe(want);
    expect(closed).toHaveBeenCalled();
  });

  it('uploads the picked video when the compressor gives nothing, and deletes only a compressed copy', async () => {
    const deleted: string[] = [];
    setVideoTools(fakeVideoTools({ deleteFile: (f) => (deleted.push(f.path), Promise.resolve()) }));
    const url = await FireStoreUtils.uploadVideoStory(picked('/cam/story.mov', 'original'));
    expect(objectPath(url!)).toMatch(new RegExp(`^Story/${uuid}\\.mp4$`));
    expect(await contentType(url!)).toBe('video/mp4');
    expect(new TextDecoder().decode(await download(url!))).toBe('original');
    // The picked text has 8 bytes, so the last progress event gives 8 / 8 * 100, printed with two
    // decimals.
    expect(logs).toContain('Upload progress: 100.00%');
    // The uploaded file is the picked one here, and deleting it would destroy the user's own
    // recording.
    expect(deleted).toEqual([]);

    setVideoTools(
      fakeVideoTools({
        // This is a different XFile object from the picked one, and that identity check decides
        // whether the file is deleted after the upload.
        compress: () => Promise.resolve(picked('/cache/small.mp4', 'compressed')),
        deleteFile: (f) => (deleted.push(f.path), Promise.resolve()),
      }),
    );
    const small = await FireStoreUtils.uploadVideoStory(picked('/cam/story.mov', 'original'));
    expect(new TextDecoder().decode(await download(small!))).toBe('compressed');
    expect(deleted).toEqual(['/cache/small.mp4']);
  });

  it('compresses the videos of one save one after another and keeps both addresses', async () => {
    let running = 0;
    let most = 0;
    const finish: (() => void)[] = [];
    setVideoTools(
      fakeVideoTools({
        // Each call stays pending until the test runs its entry in `finish`. An overlapping second
        // call would raise `running` to 2, and `most` would keep that peak.
        compress: () => {
          most = Math.max(most, ++running);
          return new Promise((resolve) =>
            finish.push(() => {
              running--;
              resolve(undefined);
            }),
          );
        },
      }),
    );
    const both = Promise.all([
      FireStoreUtils.uploadVideoStory(picked('/cam/1.mov', 'one')),
      FireStoreUtils.uploadVideoStory(picked('/cam/2.mov', 'two')),
    ]);
    await vi.waitFor(() => expect(finish).toHaveLength(1));
    // Gives queued promise callbacks a turn, so a second compression that did not wait would have
    // had its chance to start before the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(finish).toHaveLength(1);
    // Ending the first compression is what lets the second one begin, so `finish` grows to 2 while
    // `running` goes from 1 to 0 and back to 1.
    finish[0]();
    await vi.waitFor(() => expect(finish).toHaveLength(2));
    finish[1]();
    const urls = await both;
    expect(most).toBe(1);
    expect(new Set(urls.map((u) => objectPath(u!))).size).toBe(2);
  });

  it('gives nothing for a video that cannot be uploaded', async () => {
    // The rejection is caught inside the upload, which logs it and resolves to undefined, so the
    // caller sees no exception.
    setVideoTools(fakeVideoTools({ compress: () => Promise.reject(new Error('codec')) }));
    expect(await FireStoreUtils.uploadVideoStory(picked('/cam/bad.mov', 'x'))).toBeUndefined();
    expect(logs).toContain('Video upload failed: Error: codec');
  });
});
