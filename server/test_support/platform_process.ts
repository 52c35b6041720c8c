// A platform in a process of its own, for tests that kill or freeze it as a crashed or hung server.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Starts the platform on the data folder in a child process; resolves once it listens. */
export function launchPlatformProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const script = `import { startPlatform } from './server/index.ts';
    const p = await startPlatform({ port: 0, dataDir: ${JSON.stringify(dataDir)}, log: () => {} });
    console.log('LISTENING ' + p.url);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += String(c);
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.once('exit', (code) => reject(new Error(`platform exited with ${code}`)));
  });
}
