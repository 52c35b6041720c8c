// Runs the platform on a data folder for the durability test, which kills it with SIGKILL.
import { startPlatform } from '../index';
import { createAccount, findAccountByEmail } from '../auth/index';
import { grantPlatformAccess } from '../db/rules';

const dataDir = process.argv[2];
const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
if (!findAccountByEmail(platform.ctx, 'durable@store.test')) {
  // The engine's durability is under test here, not who owns what.
  grantPlatformAccess(platform.ctx.sqlite, (await createAccount(platform.ctx, 'durable@store.test', 'durable-pass')).uid);
}
process.stdout.write(`READY ${platform.url}\n`);
