// Who may upload where, which types and how large: one row per folder. Anything no row names is refused.
export const MiB = 1024 * 1024;

export interface StorageLimits {
  imageMaxBytes: number;
  videoMaxBytes: number;
  digitalProductMaxBytes: number;
}

function bytesSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number of bytes, got ${JSON.stringify(raw)}`);
  return n;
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

function typeAllowed(kind: Kind, contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  switch (kind) {
    case 'image':
      // The app leaves the type out when the bytes match no known kind; such an object is never shown as a page.
      return (/^image\/[a-z0-9.+-]+$/.test(type) && type !== 'image/svg+xml') || type === 'application/octet-stream';
    case 'document':
      return type === 'image/jpeg' || type === 'image/png';
    case 'video':
      return /^video\/[a-z0-9.+-]+$/.test(type);
    case 'any':
      return true;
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
  for (const [prefix, rule] of folders) if (name.startsWith(prefix) && name.length > prefix.length) return rule;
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
