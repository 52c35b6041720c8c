import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else chromium on the PATH; undefined leaves it to the packaged fallback. */
export function findChromium(): string | undefined {
  return process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
}
