// What the storage rules accept in the chat's folders, checked on the device before a byte is sent,
// so an oversized or mistyped file fails at once and with a reason.

const MiB = 1024 * 1024;

export const chatPhotoLimit = { kind: 'image', maxBytes: 10 * MiB } as const;
export const chatVideoLimit = { kind: 'video', maxBytes: 50 * MiB } as const;

type Limit = typeof chatPhotoLimit | typeof chatVideoLimit;

/**
 * Why this file may not go up, or undefined when it may. A file that names no type is let through:
 * a video goes up labelled "video/mp4" whatever it says, and the storage rules judge the rest.
 */
export function chatUploadRefusal(file: Blob, limit: Limit): string | undefined {
  if (file.type !== '' && !file.type.startsWith(`${limit.kind}/`)) return `not a ${limit.kind} file (${file.type})`;
  if (file.size > limit.maxBytes) return `the ${limit.kind} is larger than ${limit.maxBytes / MiB} MB`;
  return undefined;
}
