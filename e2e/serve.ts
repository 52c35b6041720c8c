// The end-to-end run's platform: npm start's own launch on a fresh data folder, serving the built app.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { e2eDataDir, e2eDemoPassword, e2ePidFile, e2ePort } from './e2e_settings';

rmSync(e2eDataDir, { recursive: true, force: true });
mkdirSync(path.dirname(e2ePidFile), { recursive: true });
writeFileSync(e2ePidFile, String(process.pid));
process.env.DATA_DIR = e2eDataDir;
process.env.PORT = String(e2ePort);
process.env.PLATFORM_URL = `http://127.0.0.1:${e2ePort}`;
process.env.DEMO_PASSWORD = e2eDemoPassword;
process.env.APP_DIST_DIR = path.resolve('dist-e2e');

const { launchOrExit } = await import('../server/start');
launchOrExit({ dev: false, build: false });
