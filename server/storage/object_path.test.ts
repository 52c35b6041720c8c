/*
 * Checks which object and bucket names are accepted, and that an accepted name maps to the
 * matching file under its bucket's folder.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BadObjectPath, checkObjectPath, objectFile } from './object_path';

describe('object paths', () => {
  // "a..b/c" and "..." pass because only a whole segment of "." or ".." is refused.
  it.each(['images/a.png', 'Story/images/my photo (1).jpg', 'digitalProducts/menu.pdf', 'a..b/c', '...'])(
    'accepts %j',
    (name) => {
      expect(checkObjectPath(name)).toBe(name);
      expect(objectFile('/data/storage', 'bucket', name)).toBe(path.join('/data/storage/bucket', name));
    },
  );

  // The last name is 1025 bytes, one over the limit.
  it.each(['', '..', '../x', 'a/../../x', './x', 'a//b', '/abs', 'a\\b', 'x\0y', 'C:/x', 'x'.repeat(1025)])(
    'refuses %j',
    (name) => {
      expect(() => checkObjectPath(name)).toThrow(BadObjectPath);
    },
  );

  it.each(['..', '.hidden', 'a/b', ''])('refuses the bucket %j', (bucket) => {
    expect(() => objectFile('/data/storage', bucket, 'x')).toThrow(BadObjectPath);
  });
});
