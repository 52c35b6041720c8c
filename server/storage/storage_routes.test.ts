/*
 * Runs the storage routes on a real test platform and checks who may read metadata and which
 * uploads are refused. Setup creates three accounts once and keeps their tokens for all tests; the
 * small request helpers send a chosen token with each call. Objects stored by one test stay for
 * the rest, so each test uses names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { DEFAULT_BUCKET } from './storage_routes';

let tp: TestPlatform;
const tokens = { owner: '', stranger: '', staff: '' };
let ownerUid = '';
const objects = `/v0/b/${DEFAULT_BUCKET}/o`;

/**
 * Sends 16 zero bytes whatever the type says; these tests turn on the name and declared type, not
 * on the content.
 */
const post = (name: string, as: string, contentType = 'image/png') =>
  fetch(`${tp.platform.url}${objects}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${as}` },
    body: new Uint8Array(16),
  });
const upload = async (name: string, as: string) => {
  const res = await post(name, as);
  expect(res.status).toBe(200);
  return ((await res.json()) as { downloadTokens: string }).downloadTokens;
};
/**
 * Encoding turns the slashes of the name into %2F, which the server decodes after matching the
 * route. A null account sends no Authorization header, as a plain download link would.
 */
const get = (name: string, as: string | null, query = '') =>
  fetch(`${tp.platform.url}${objects}/${encodeURIComponent(name)}${query}`, { headers: as ? { authorization: `Bearer ${as}` } : {} });

beforeAll(async () => {
  tp = await startTestPlatform();
  const owner = await tp.app({ platformAccess: false });
  ownerUid = owner.uid!;
  tokens.owner = currentIdToken(owner.app)!;
  tokens.stranger = currentIdToken((await tp.app({ platformAccess: false })).app)!;
  // Uses the default options, while the two accounts above switch platform access off; that is
  // what sets staff apart here.
  tokens.staff = currentIdToken((await tp.app()).app)!;
});
afterAll(() => tp.close());

describe('metadata of a verification photo', () => {
  it('goes to its owner and the staff only; another account gets the same refusal whether or not the photo exists', async () => {
    const photo = `driverDocument/${ownerUid}/front.png`;
    const token = await upload(photo, tokens.owner);
    // One name exists and the other does not. Both must give 403, since a 404 for the second would
    // reveal which photos are stored.
    for (const name of [photo, `driverDocument/${ownerUid}/never-uploaded.png`]) {
      const res = await get(name, tokens.stranger);
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain(token);
    }
    for (const as of [tokens.owner, tokens.staff]) {
      expect(((await (await get(photo, as)).json()) as { downloadTokens: string }).downloadTokens).toBe(token);
    }
    // The download URL the owner stored still opens: its token is the capability.
    expect((await get(photo, null, `?alt=media&token=${token}`)).status).toBe(200);
  });

  it("leaves a shared folder's metadata to every signed-in account", async () => {
    await upload('images/shared-photo.png', tokens.owner);
    expect((await get('images/shared-photo.png', tokens.stranger)).status).toBe(200);
  });
});

describe('uploads the folders refuse', () => {
  it.each([
    ['SVG with a charset', 'images/a.svg', 'image/svg+xml; charset=utf-8'],
    ['SVG in capitals', 'thumbnails/a.svg', 'IMAGE/SVG+XML'],
    ['an image type in capitals', 'images/a.png', 'IMAGE/PNG'],
    ['a profile folder with no file in it', 'profileImage/<me>', 'image/png'],
  ])('%s leaves no object behind', async (_, name, contentType) => {
    // The uid is known only after beforeAll, while the it.each table is built earlier, so the
    // table carries a marker that is filled in here.
    const objectName = name.replace('<me>', ownerUid);
    expect((await post(objectName, tokens.owner, contentType)).status).toBe(403);
    // Read as staff because their metadata request gets past the folder rule: a 404 then proves
    // that nothing was stored, where a 403 would prove nothing.
    expect((await get(objectName, tokens.staff)).status).toBe(404);
  });
});
