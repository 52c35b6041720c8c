import path from 'node:path';

/** Where the end-to-end platform keeps its data: emptied at every run. */
export const e2eDataDir = path.resolve('test-results', 'e2e-data');
export const e2ePort = Number(process.env.E2E_PORT ?? 4178);
/** A password for the seeded demo store of this test run only. */
export const e2eDemoPassword = 'e2e-demo-password';
export const e2eDemoEmail = 'demo@store.local';
/** The end-to-end platform's own process id, so a test can freeze that process and no other. */
export const e2ePidFile = path.resolve('test-results', 'e2e-platform.pid');
