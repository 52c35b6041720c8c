// Runs the platform on a data folder for the durability test, which kills it with SIGKILL.
import { startPlatform } from '../index';
import { createAccount, findAccountByEmail } from '../auth/index';

const dataDir = process.argv[2];
const platform = await startPlatform({ port: 0, dataDir, log: () => {} });
if (!findAccountByEmail(platform.ctx, 'durable@store.test')) {
  await createAccount(platform.ctx, 'durable@store.test', 'durable-pass');
}
process.stdout.write(`READY ${platform.url}\n`);
