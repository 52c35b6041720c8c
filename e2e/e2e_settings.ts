import path from 'node:path';

export const e2ePort = Number(process.env.E2E_PORT ?? 4178);
/** Where the end-to-end platform keeps its data: emptied at every run. Runs on other ports keep their own. */
export const e2eDataDir = path.resolve('test-results', `e2e-data-${e2ePort}`);
/** A password for the seeded demo store of this test run only. */
export const e2eDemoPassword = 'e2e-demo-password';
export const e2eDemoEmail = 'demo@store.local';
/**
 * The stand-in Google server of the phone order specs. The build that e2e runs serve points its
 * Google host and map tiles here (scripts/test.mjs derives the same port from E2E_PORT).
 */
export const e2eFakeGooglePort = e2ePort + 1000;
/** The end-to-end platform's own process id, so a test can freeze that process and no other. */
export const e2ePidFile = path.resolve('test-results', `e2e-platform-${e2ePort}.pid`);
