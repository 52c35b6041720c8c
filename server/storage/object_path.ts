// Object names come from the outside, so every one is checked before it becomes a file path.
import path from 'node:path';

export class BadObjectPath extends Error {}

const BUCKET = /^[A-Za-z0-9][A-Za-z0-9._-]{0,221}$/;

export function checkBucket(bucket: string): string {
  if (!BUCKET.test(bucket) || bucket.includes('..'))
    throw new BadObjectPath(`Invalid bucket name: ${JSON.stringify(bucket)}`);
  return bucket;
}

/**
 * Checks an object name as the client sends it (empty segments already dropped).
 * Refuses what could leave the storage folder or mean something else to the file system.
 */
export function checkObjectPath(name: string): string {
  const refuse = (why: string): never => {
    throw new BadObjectPath(`Invalid object path (${why}): ${JSON.stringify(name)}`);
  };
  if (name.length === 0) refuse('empty');
  if (Buffer.byteLength(name) > 1024) refuse('longer than 1024 bytes');
  if (name.includes('\0')) refuse('NUL');
  if (name.includes('\\')) refuse('backslash');
  if (name.startsWith('/')) refuse('absolute');
  if (/^[A-Za-z]:/.test(name)) refuse('drive letter');
  for (const segment of name.split('/')) {
    if (segment === '') refuse('empty segment');
    if (segment === '.' || segment === '..') refuse('dot segment');
  }
  return name;
}

/** The file of an object; throws when the result would not sit inside root. */
export function objectFile(root: string, bucket: string, name: string): string {
  const base = path.resolve(root, checkBucket(bucket));
  const file = path.resolve(base, ...checkObjectPath(name).split('/'));
  if (!file.startsWith(base + path.sep))
    throw new BadObjectPath(`Invalid object path (outside storage): ${JSON.stringify(name)}`);
  return file;
}
