// The busy store's platform in a process of its own, as the store's device and the platform are
// apart in use: a bench that times the client alone then sees none of the platform's work on its
// thread. The parent gets the platform's address and the owner's login, and sends "close" when done.
import { startBusyPlatform, historyShape, type BusyShape } from './busy_store';

const shape = (JSON.parse(process.env.BUSY_SHAPE ?? 'null') as BusyShape | null) ?? historyShape;
const busy = await startBusyPlatform(() => undefined, shape);
process.on('message', (m) => {
  if (m !== 'close') return;
  void busy.close().then(() => process.exit(0));
});
process.send!({ url: busy.platform.url, login: busy.login });
