/*
 * Checks the upload and metadata rules as plain function calls, with no server or stored object
 * involved. The two upload tables go through `ask`, which fixes the caller as the ordinary account
 * 'me', so a row varies only the path, the type and the first writer. Where the platform flag or
 * the settings must vary, the tests call the rule functions directly. The only shared state is
 * `limits`, which is read and not changed.
 */
import { describe, expect, it } from 'vitest';
import { metadataReadable, MiB, storageLimitsFrom, uploadAllowed } from './storage_rules';

const limits = storageLimitsFrom({});
/**
 * A null `firstWriter` means no object exists at the name yet, so the ownership check is skipped.
 */
const ask = (name: string, contentType: string, firstWriter: string | null = null) =>
  uploadAllowed({ uid: 'me', platform: false, name, contentType, firstWriter }, limits);

describe('the folder table', () => {
  // The last column also shows which folder row matched. "Story/images/t.jpg" begins with both
  // "Story/images/" and "Story/", and 10 MiB instead of 50 means the image row was reached first.
  it.each([
    ['one\'s own profile picture', 'profileImage/me/a.png', 'image/png', null, 10 * MiB],
    ['a coupon picture in a time folder', 'profileImage/1767225600000/c.jpg', 'image/jpeg', null, 10 * MiB],
    ['a coupon picture in a local-time folder', 'profileImage/2026-12-26T17:40:05.123/c.png', 'image/png', null, 10 * MiB],
    ['a story thumbnail (before the "Story/" videos)', 'Story/images/t.jpg', 'image/jpeg', null, 10 * MiB],
    ['a story video', 'Story/v.mp4', 'video/mp4', null, 50 * MiB],
    ['a catalogue image without a known type', 'images/x', 'application/octet-stream', null, 10 * MiB],
    ['one\'s own object replaced', 'menu/m.png', 'image/png', 'me', 10 * MiB],
    ['a digital product of any type', 'digitalProducts/s_menu.pdf', 'application/pdf', null, 50 * MiB],
    ['a document photo as PNG', 'driverDocument/me/front.png', 'image/png', null, 10 * MiB],
  ])('takes %s', (_, name, type, first, max) => {
    expect(ask(name, type, first)).toEqual({ maxBytes: max });
  });

  // A path is refused before its writer, and the writer before the type, so each type row uses a
  // path that would otherwise pass. "IMAGE/SVG+XML" fails the lower-case form, while "image/svg"
  // has that form and is caught by the search for "svg" in the subtype. "profileImage/me" splits
  // into two segments, not the three needed.
  it.each([
    ['another user\'s profile folder', 'profileImage/someone/a.png', 'image/png', null],
    ['another user\'s document folder', 'driverDocument/someone/a.png', 'image/png', null],
    ['another account\'s object', 'images/shared.png', 'image/png', 'someone'],
    ['HTML as an image', 'images/page.html', 'text/html', null],
    ['SVG, which runs script', 'thumbnails/x.svg', 'image/svg+xml', null],
    ['a GIF as a document photo', 'driverDocument/me/front.gif', 'image/gif', null],
    ['an image as a video', 'videos/v.png', 'image/png', null],
    ['the platform\'s ringtones', 'ringtones/r.wav', 'audio/wav', null],
    ['a folder no row names', 'elsewhere/x.png', 'image/png', null],
    ['a folder name alone', 'images/', 'image/png', null],
    ['SVG with a charset', 'images/x.svg', 'image/svg+xml; charset=utf-8', null],
    ['SVG in capitals', 'thumbnails/x.svg', 'IMAGE/SVG+XML', null],
    ['SVG with a capital subtype', 'menu/x.svg', 'image/SVG+xml', null],
    ['SVG under another subtype', 'images/x.svg', 'image/svg', null],
    ['an image type in capitals', 'images/x.png', 'IMAGE/PNG', null],
    ['an image type with a parameter', 'images/x.png', 'image/png; q=1', null],
    ['a video type in capitals', 'videos/v.mp4', 'VIDEO/MP4', null],
    ['a document photo type with a parameter', 'driverDocument/me/f.png', 'image/png; q=1', null],
    ['one\'s profile folder with no file in it', 'profileImage/me', 'image/png', null],
    ['one\'s document folder with no file in it', 'driverDocument/me', 'image/png', null],
    ['a story video in a folder below "Story/"', 'Story/x/v.mp4', 'video/mp4', null],
  ])('refuses %s', (_, name, type, first) => {
    // Any refusal passes here, whatever its text, so a new row must be valid in everything except
    // what its title names.
    expect(ask(name, type, first)).toHaveProperty('refused');
  });

  it('lets the platform\'s own accounts write anywhere, and reads its limits from the settings', () => {
    // The platform flag is looked at first: no folder row covers "ringtones/", and 'x' is another
    // writer, yet a size comes back.
    expect(uploadAllowed({ uid: 'p', platform: true, name: 'ringtones/r.wav', contentType: 'audio/wav', firstWriter: 'x' }, limits)).toHaveProperty('maxBytes');
    expect(storageLimitsFrom({ STORAGE_VIDEO_MAX_BYTES: '1000' }).videoMaxBytes).toBe(1000);
    expect(() => storageLimitsFrom({ STORAGE_IMAGE_MAX_BYTES: 'big' })).toThrow('STORAGE_IMAGE_MAX_BYTES');
  });
});

describe('who reads metadata, and with it the download token', () => {
  // "driverDocument/me" is refused although its second segment equals the uid, because a document
  // needs a third segment.
  it.each([
    ['a shared folder\'s object', 'images/x.png', false, true],
    ['one\'s own verification photo', 'driverDocument/me/front.png', false, true],
    ['another user\'s verification photo', 'driverDocument/someone/front.png', false, false],
    ['an object named as a document folder', 'driverDocument/me', false, false],
    ['another user\'s verification photo, by the platform\'s own account', 'driverDocument/someone/front.png', true, true],
  ])('%s', (_, name, platform, want) => {
    expect(metadataReadable({ uid: 'me', platform, name })).toBe(want);
  });
});
