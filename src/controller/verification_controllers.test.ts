/*
 * Tests the verification list and the upload of a document, first as plain rules on model objects,
 * then on a test platform. There an upload controller loads the user's `documents_verify` record,
 * takes picked photos and writes its entry back, while `staff` changes the same record from
 * outside. Picking and uploading are injected fakes in the controller cases; the last group calls
 * the real photo upload. `beforeEach` empties the record, so a case that needs earlier entries
 * writes them itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDocFromServer, getMetadata, getStorage, ref, setDoc, updateDoc } from '../platform/cloud';
import { XFile } from '../platform/media';
import { Nav } from '../platform/state';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { DocumentModel } from '../models/document_model';
import { Documents } from '../models/driver_document_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { DetailsUploadController, missingSideError, photoFileName, type DetailsUploadDeps } from './details_upload_controller';
import { entryFor, neededPhotosWords, VerificationController } from './verification_controller';

const both = new DocumentModel({ id: 'id-card', title: 'ID Card', frontSide: true, backSide: true });
const frontOnly = new DocumentModel({ id: 'license', title: 'License', frontSide: true, backSide: false });
const neither = new DocumentModel({ id: 'declaration', title: 'Declaration', frontSide: false, backSide: false });

describe('what a row shows', () => {
  // A status outside the three known ones, or none at all, falls back to 'Pending'.
  it.each([
    ['approved', 'Verified'],
    ['rejected', 'Rejected'],
    ['uploaded', 'Uploaded'],
    ['in review', 'Pending'],
    [undefined, 'Pending'],
  ])('status %s reads %s', (status, label) => {
    expect(new Documents({ status }).statusLabel).toBe(label);
  });

  // A side that is not needed stays in the join as an empty word, so its space remains: 'Front',
  // '' and 'Photo' give two spaces in the middle, and two blanks give two leading spaces.
  it.each([
    [both, 'Front And Back Photo'],
    [frontOnly, 'Front  Photo'],
    [neither, '  Photo'],
  ])('%o needs "%s"', (d, words) => {
    expect(neededPhotosWords(d).join(' ')).toBe(words);
  });

  it('takes the first entry of the document', () => {
    // Two entries answer 'license'; the order of the list decides, so 'a' wins over 'b'.
    const entries = [new Documents({ documentId: 'x' }), new Documents({ documentId: 'license', status: 'a' }), new Documents({ documentId: 'license', status: 'b' })];
    expect(entryFor(entries, frontOnly)?.status).toBe('a');
    expect(entryFor(entries, both)).toBeUndefined();
  });
});

describe('the upload checks', () => {
  // The front is checked before the back, so with both missing only the front is named. A side the
  // document does not need is not asked for: `neither` passes with two blanks.
  it.each([
    [both, '', '', 'Please upload front side of document.'],
    [both, 'f', '', 'Please upload back side of document.'],
    [both, 'f', 'b', undefined],
    [frontOnly, 'f', '', undefined],
    [neither, '', '', undefined],
  ])('%o front "%s" back "%s" → %s', (d, front, back, want) => {
    expect(missingSideError(d, front, back)).toBe(want);
  });

  // The two answers are separate rules. With no status yet the button shows but a tap does not
  // open the replace sheet; only a rejected entry allows both, and an uploaded or approved one
  // allows neither.
  it.each([
    [undefined, true, false],
    ['uploaded', false, false],
    ['approved', false, false],
    ['rejected', true, true],
  ])('with status %s "Upload Document" shows: %s, a photo tap opens the sheet: %s', (status, shown, opens) => {
    const c = new DetailsUploadController(both);
    c.documents = new Documents({ status });
    expect([!c.uploadHidden, c.canReplacePhoto]).toEqual([shown, opens]);
  });

  // The name is whatever follows the last slash, so a blob address yields a name without an
  // extension, and a path without a slash is kept whole.
  it.each([
    ['blob:http://127.0.0.1:8080/3f2a-11', '3f2a-11'],
    ['file:///data/cache/cropped_1.jpg', 'cropped_1.jpg'],
    ['plain.png', 'plain.png'],
  ])('%s is stored as %s', (path, name) => {
    expect(photoFileName(path)).toBe(name);
  });
});

describe('verification documents on the platform', () => {
  let tp: GatewayTestPlatform;
  let staff: TestClient;
  let toasts: string[];
  // Runs on through the whole group, so photo and storage names do not repeat between cases that
  // share the platform.
  let n = 0;

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  const stored = async () => (await getDocFromServer(doc(tp.main.db, 'documents_verify', tp.main.uid))).data();
  // A missing record and a record without `documents` both read as an empty list.
  const entries = async () => ((await stored())?.documents ?? []) as Record<string, unknown>[];
  /** A cropped photo as the browser gives it: a "blob:http://…" address. */
  const cropped = () => new XFile(`blob:http://127.0.0.1:5173/photo-${++n}`, `cropped_${n}.jpg`, 'image/jpeg', new Blob([jpeg], { type: 'image/jpeg' }));

  // `uploads` is filled by the default `upload` alone; a case that passes its own leaves it empty.
  // The fake address ends in the given name, which lets a case match a stored address to its
  // photo.
  function controller(document: DocumentModel, over: Partial<DetailsUploadDeps> = {}) {
    const uploads: string[] = [];
    const deps: DetailsUploadDeps = {
      pickAndCrop: async () => cropped(),
      upload: async (_file, uid, name) => {
        uploads.push(name);
        return `https://files.test/driverDocument/${uid}/${name}`;
      },
      ...over,
    };
    return { c: new DetailsUploadController(document, deps), uploads };
  }

  // `getArgument` is not awaited, so the end of loading is seen through `isLoading`. A case whose
  // read fails must use `controller` instead, because there the flag stays true and this wait
  // would time out.
  async function loaded(document: DocumentModel, over: Partial<DetailsUploadDeps> = {}) {
    const made = controller(document, over);
    made.c.getArgument();
    await vi.waitFor(() => expect(made.c.isLoading).toBe(false));
    return made;
  }

  async function submitted(c: DetailsUploadController) {
    await c.submit();
  }

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    staff = await tp.otherClient();
  });
  afterAll(() => tp.close());
  beforeEach(async () => {
    toasts = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => {});
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => {});
    vi.spyOn(Nav, 'back').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Written before each case because the platform keeps its data: entries from the case before
    // would otherwise be loaded as the user's own.
    await setDoc(doc(tp.fixtures.db, 'documents_verify', tp.main.uid), { id: tp.main.uid, type: 'restaurant', documents: [] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists the enabled vendor documents with the user’s entries', async () => {
    const put = (id: string, fields: Record<string, unknown>) => setDoc(doc(staff.db, 'documents', id), { id, title: id, frontSide: true, backSide: false, ...fields });
    await put('req-a', { type: 'vendor', enable: true });
    await put('req-off', { type: 'vendor', enable: false });
    await put('req-driver', { type: 'driver', enable: true });
    await put('req-b', { type: 'vendor', enable: true });
    await setDoc(doc(tp.fixtures.db, 'documents_verify', tp.main.uid), { id: tp.main.uid, type: 'restaurant', documents: [{ documentId: 'req-b', status: 'uploaded', frontImage: 'u', backImage: '' }] });
    const c = new VerificationController({ openUpload: async () => undefined });
    await c.getDocument();
    // Sorted because the order of the list is not part of this check; 'req-off' fails on `enable`
    // and 'req-driver' on `type`.
    expect([c.isLoading, c.documentList.map((d) => d.id).sort()]).toEqual([false, ['req-a', 'req-b']]);
    expect(c.driverDocumentList.map((e) => [e.documentId, e.statusLabel])).toEqual([['req-b', 'Uploaded']]);
  });

  it('reads again only when the upload screen answers true', async () => {
    // The first opening answers `undefined`, as when the screen closes without an upload, and the
    // second answers `true`. The spy still runs the real read, so one call in total belongs to the
    // second opening.
    const answers = [undefined, true];
    const c = new VerificationController({ openUpload: async () => answers.shift() });
    const read = vi.spyOn(c, 'getDocument');
    await c.open(both);
    await c.open(both);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps the loader when the submissions cannot be read', async () => {
    // Both controllers read the submissions through this method, so one rejection serves both.
    vi.spyOn(FireStoreUtils, 'getDocumentOfDriver').mockRejectedValue(new Error('decode'));
    const list = new VerificationController({ openUpload: async () => undefined });
    await list.getDocument();
    const upload = controller(both).c;
    upload.getArgument();
    // Each controller warns once when its read fails. Waiting for the second warning shows that
    // the upload controller has failed too; without it, `isLoading` could be true just because the
    // read was still running.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2));
    expect([list.isLoading, upload.isLoading]).toEqual([true, true]);
  });

  it('uploads a document that needs neither side at once', async () => {
    const { c, uploads } = await loaded(neither);
    await submitted(c);
    expect(uploads).toEqual([]);
    // With no side needed the check passes on blank photos, so the entry is stored with two empty
    // addresses.
    expect(await entries()).toEqual([{ documentId: 'declaration', frontImage: '', backImage: '', status: 'uploaded' }]);
    expect(toasts).toEqual(['Document uploaded successfully']);
    // `true` is the answer that makes the verification list read its entries again.
    expect(Nav.back).toHaveBeenCalledWith(true);
  });

  it('refuses a missing side and writes nothing', async () => {
    const { c } = await loaded(both);
    await c.pickFile('gallery', 'front');
    await submitted(c);
    expect(toasts).toEqual(['Please upload back side of document.']);
    expect(await entries()).toEqual([]);
  });

  it('uploads picked photos, appends a second document and replaces a rejected one in place', async () => {
    const first = await loaded(frontOnly);
    await first.c.pickFile('camera', 'front');
    await submitted(first.c);
    // Holds whether `frontImage` is still the picked blob address or already the uploaded one,
    // since both end in the same photo name.
    expect(first.uploads).toEqual([first.c.frontImage.split('/').pop()]);
    const licence = (await entries())[0]!;
    expect(licence).toMatchObject({ documentId: 'license', backImage: '', status: 'uploaded' });
    expect(String(licence.frontImage)).toMatch(/^https:\/\/files\.test\/driverDocument\/.+\/photo-\d+$/);

    const second = await loaded(both);
    await second.c.pickFile('gallery', 'front');
    await second.c.pickFile('gallery', 'back');
    await submitted(second.c);
    expect((await entries()).map((e) => [e.documentId, e.status])).toEqual([['license', 'uploaded'], ['id-card', 'uploaded']]);

    // The staff reject the licence; only its front is replaced.
    await updateDoc(doc(staff.db, 'documents_verify', tp.main.uid), { documents: [{ ...licence, status: 'rejected' }, (await entries())[1]] });
    // A new controller is needed to see the rejection, as the entry is taken over at loading. It
    // starts with the stored photo, which can now be replaced.
    const again = await loaded(frontOnly);
    expect([again.c.canReplacePhoto, again.c.uploadHidden, again.c.frontImage]).toEqual([true, false, licence.frontImage]);
    await again.c.pickFile('gallery', 'front');
    await submitted(again.c);
    const after = await entries();
    // The licence keeps its first place and goes from 'rejected' back to 'uploaded'; removing it
    // and appending it again would have put the ID card first.
    expect(after.map((e) => [e.documentId, e.status])).toEqual([['license', 'uploaded'], ['id-card', 'uploaded']]);
    expect(after[0]!.frontImage).not.toBe(licence.frontImage);
    expect(again.uploads).toHaveLength(1);
  });

  it('does not upload a stored photo again when only the other side changed', async () => {
    const front = 'https://files.test/driverDocument/u/front.jpg';
    await setDoc(doc(tp.fixtures.db, 'documents_verify', tp.main.uid), {
      id: tp.main.uid,
      type: 'restaurant',
      documents: [{ documentId: 'id-card', frontImage: front, backImage: 'https://files.test/old-back.jpg', status: 'rejected' }],
    });
    const { c, uploads } = await loaded(both);
    await c.pickFile('camera', 'back');
    await submitted(c);
    // Two photos are needed but one upload is made: the front already has a stored address, so
    // only the newly picked back is sent.
    expect(uploads).toHaveLength(1);
    expect((await entries())[0]).toMatchObject({ frontImage: front, status: 'uploaded' });
  });

  // The two rows fail at different points: the first before any address exists, the second after
  // both photos were uploaded, when the entry itself is not accepted.
  it.each([
    ['a failed photo upload', { upload: () => Promise.reject(new Error('quota')) }],
    ['a refused write', {}],
  ])('%s closes the overlay, keeps the photos and writes no entry', async (_, over) => {
    const { c } = await loaded(both, over);
    await c.pickFile('gallery', 'front');
    await c.pickFile('gallery', 'back');
    const picked = [c.frontImage, c.backImage];
    // The second row has no `upload` of its own, and that is what selects the refused write. The
    // refusal is an answer of `false`, not a thrown error, so both kinds of failure must end in
    // the same toast.
    const refuse = 'upload' in over ? undefined : vi.spyOn(FireStoreUtils, 'uploadDriverDocument').mockResolvedValue(false);
    await submitted(c);
    expect(toasts).toEqual(['Something went wrong']);
    expect(ShowToastDialog.closeLoader).toHaveBeenCalled();
    expect(Nav.back).not.toHaveBeenCalled();
    // The addresses are the same as before the submit, so the user can try again without picking
    // the photos anew.
    expect([c.frontImage, c.backImage]).toEqual(picked);
    refuse?.mockRestore();
    expect(await entries()).toEqual([]);
  });

  it('keeps a staff decision written while the photos upload', async () => {
    await setDoc(doc(tp.fixtures.db, 'documents_verify', tp.main.uid), {
      id: tp.main.uid,
      type: 'restaurant',
      documents: [{ documentId: 'license', frontImage: 'https://files.test/l.jpg', backImage: '', status: 'uploaded' }],
    });
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it; the `!`
    // above tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    const { c } = await loaded(both, {
      upload: async (_f, uid, name) => {
        await held;
        return `https://files.test/driverDocument/${uid}/${name}`;
      },
    });
    await c.pickFile('gallery', 'front');
    await c.pickFile('gallery', 'back');
    // Not awaited: the submit stops inside the held upload, which leaves room for the staff's
    // write before `release` lets it go on.
    const done = submitted(c);
    await updateDoc(doc(staff.db, 'documents_verify', tp.main.uid), {
      documents: [{ documentId: 'license', frontImage: 'https://files.test/l.jpg', backImage: '', status: 'approved' }],
    });
    release();
    await done;
    // The controller loaded the licence as 'uploaded'. Had it written that list back with its new
    // entry, the approval would be lost, so the entry has to be added to the record as it stands
    // at the time of writing.
    expect((await entries()).map((e) => [e.documentId, e.status])).toEqual([['license', 'approved'], ['id-card', 'uploaded']]);
  });

  it('shows the toast of a failed pick and keeps the photo', async () => {
    const { c } = await loaded(both, { pickAndCrop: () => Promise.reject(new Error('no camera')) });
    // The rejected pick is turned into `false` and a toast, so the caller has no error to catch.
    expect(await c.pickFile('camera', 'front')).toBe(false);
    expect([toasts, c.frontImage]).toEqual([['Failed to Pick : \n no camera'], '']);
  });

  describe('the photo upload itself', () => {
    // Recovers the storage path from a download address: the part after '/o/' is the path with its
    // slashes encoded, so 'driverDocument%2Fu%2Ftyped-3' becomes 'driverDocument/u/typed-3'.
    const storedType = (url: string) => getMetadata(ref(getStorage(), decodeURIComponent(new URL(url).pathname.split('/o/')[1]!))).then((m) => m.contentType);

    it.each([
      ['a PNG', png, 'image/png'],
      ['a JPEG', jpeg, 'image/jpeg'],
    ])('stores %s typed by its bytes', async (_, bytes, type) => {
      // The blob is given no type, so the stored one can only come from the bytes.
      const url = await FireStoreUtils.uploadVerificationPhoto(new Blob([bytes]), tp.main.uid, `typed-${++n}`);
      expect(decodeURIComponent(new URL(url).pathname)).toContain(`driverDocument/${tp.main.uid}/typed-${n}`);
      expect(await storedType(url)).toBe(type);
    });

    // The text file claims 'image/png' and is refused all the same, since the content decides. The
    // large blob opens with the PNG sample, so its format passes and only its size, 19 bytes over
    // the limit, can refuse it.
    it.each([
      ['a text file', new Blob(['just some words'], { type: 'image/png' }), 'not a JPEG or PNG'],
      ['a GIF', new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])]), 'not a JPEG or PNG'],
      ['a photo over 10 MiB', new Blob([png, new Uint8Array(10 * 1024 * 1024)]), 'larger than 10 MiB'],
    ])('refuses %s before uploading', async (_, blob, message) => {
      const name = `refused-${++n}`;
      await expect(FireStoreUtils.uploadVerificationPhoto(blob, tp.main.uid, name)).rejects.toThrow(message);
      // The name is new, so a failing metadata read means that nothing was stored under it.
      await expect(getMetadata(ref(getStorage(), `driverDocument/${tp.main.uid}/${name}`))).rejects.toThrow();
    });
  });
});
