// Who may upload where, which types and how large: one row per folder. Anything no row names is refused.
import { bytesSetting } from '../settings';
export const MiB = 1024 * 1024;

export interface StorageLimits {
  imageMaxBytes: number;
  videoMaxBytes: number;
  digitalProductMaxBytes: number;
}


export function storageLimitsFrom(env: NodeJS.ProcessEnv): StorageLimits {
  return {
    imageMaxBytes: bytesSetting(env, 'STORAGE_IMAGE_MAX_BYTES', 10 * MiB),
    videoMaxBytes: bytesSetting(env, 'STORAGE_VIDEO_MAX_BYTES', 50 * MiB),
    digitalProductMaxBytes: bytesSetting(env, 'STORAGE_DIGITAL_PRODUCT_MAX_BYTES', 50 * MiB),
  };
}

type Kind = 'image' | 'document' | 'video' | 'any';

/** Every folder's objects are replaced only by their first writer; the users' own folders take only them. */
interface FolderRule {
  kind: Kind;
  limit: keyof StorageLimits;
}

const image: FolderRule = { kind: 'image', limit: 'imageMaxBytes' };
const video: FolderRule = { kind: 'video', limit: 'videoMaxBytes' };

/** Longest prefix first, so "Story/images/" wins over "Story/". */
const folders: [string, FolderRule][] = [
  ['Story/images/', image],
  ['images/', image],
  ['thumbnails/', image],
  ['menu/', image],
  ['advCoverImage/', image],
  ['advProfileImage/', image],
  ['videos/', video],
  ['Story/', video],
  ['advVideo/', video],
  ['digitalProducts/', { kind: 'any', limit: 'digitalProductMaxBytes' }],
];

/**
 * A media type as the folders take it: type and subtype in lower case, nothing after them. A type
 * written otherwise (capitals, parameters) still names the same kind to a browser, so comparing it
 * as text lets "image/SVG+xml" or "image/svg+xml; charset=utf-8" through as a picture. The app's own
 * uploads send plain types, and storage.rules checks the same form.
 */
const PLAIN_MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

function typeAllowed(kind: Kind, contentType: string): boolean {
  if (kind === 'any') return true;
  if (!PLAIN_MEDIA_TYPE.test(contentType)) return false;
  const [type, subtype] = contentType.split('/') as [string, string];
  switch (kind) {
    case 'image':
      // SVG runs script, so it is never a picture here. The app leaves the type out when the bytes
      // match no known kind; such an object is never shown as a page.
      return (type === 'image' && !subtype.includes('svg')) || contentType === 'application/octet-stream';
    case 'document':
      return contentType === 'image/jpeg' || contentType === 'image/png';
    case 'video':
      return type === 'video';
  }
}

function ruleFor(name: string, uid: string): FolderRule | null {
  const segs = name.split('/');
  if (segs[0] === 'profileImage' && segs.length >= 3) {
    if (segs[1] === uid) return image;
    // The coupons keep their pictures in time-named folders beside the users' own: the time in
    // milliseconds, or the device's local time as the coupon editor writes it.
    if (/^\d+$/.test(segs[1]!) || /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(segs[1]!)) return image;
    return null;
  }
  if (segs[0] === 'driverDocument' && segs.length >= 3) {
    return segs[1] === uid ? { kind: 'document', limit: 'imageMaxBytes' } : null;
  }
  for (const [prefix, rule] of folders) {
    if (!name.startsWith(prefix) || name.length === prefix.length) continue;
    // The story videos lie in "Story/" itself, as storage.rules has them; only the thumbnails have a folder.
    if (prefix === 'Story/' && name.includes('/', prefix.length)) return null;
    return rule;
  }
  return null;
}

export interface UploadRequest {
  uid: string;
  /** The platform's own accounts may write anywhere (the ringtones, the seed's files). */
  platform: boolean;
  name: string;
  contentType: string;
  /** Who first wrote the object at this name, when it exists. */
  firstWriter: string | null;
}

/** The most bytes this upload may hold, or a refusal. */
export function uploadAllowed(r: UploadRequest, limits: StorageLimits): { maxBytes: number } | { refused: string } {
  if (r.platform) return { maxBytes: Math.max(limits.imageMaxBytes, limits.videoMaxBytes, limits.digitalProductMaxBytes) };
  const rule = ruleFor(r.name, r.uid);
  if (rule === null) return { refused: 'No one may write at this path' };
  if (r.firstWriter !== null && r.firstWriter !== r.uid) return { refused: 'Only its first writer may replace this object' };
  if (!typeAllowed(rule.kind, r.contentType)) return { refused: 'This type of file is not accepted here' };
  return { maxBytes: limits[rule.limit] };
}

/**
 * Who may read an object's metadata, and with it its download token: any signed-in account, but a
 * verification photo only its owner and the platform's own accounts (the staff who review it).
 * A download by URL needs no such check: the token in it is the capability.
 */
export function metadataReadable(r: { uid: string; platform: boolean; name: string }): boolean {
  if (r.platform) return true;
  const segs = r.name.split('/');
  if (segs[0] === 'driverDocument') return segs.length >= 3 && segs[1] === r.uid;
  return true;
}
