// The busy store's platform in a process of its own, as the store's device and the platform are
// apart in use: a bench that times the client alone then sees none of the platform's work on its
// thread. The parent gets the platform's address, the logins and the seed's records (`BusyStart`), and
// sends "close" when done.
import { startBusyPlatform, historyShape, type BusyPlatform, type BusyShape } from './busy_store';

export type BusyStart = Pick<BusyPlatform, 'login' | 'customerLogin' | 'platformLogin' | 'store' | 'customer' | 'product'> & { url: string };

const shape = (JSON.parse(process.env.BUSY_SHAPE ?? 'null') as BusyShape | null) ?? historyShape;
const started = Date.now();
const busy = await startBusyPlatform((line) => console.log(line), shape);
console.log(`# busy store: ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.on('message', (m) => {
  if (m !== 'close') return;
  void busy.close().then(() => process.exit(0));
});
const { login, customerLogin, platformLogin, store, customer, product } = busy;
process.send!({ url: busy.platform.url, login, customerLogin, platformLogin, store, customer, product } satisfies BusyStart);
