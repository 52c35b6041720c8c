// The Orders tab on the real client: an app signed in as the store, its order query and the
// controller's handling of each delivery, with the device facilities (alert, reminders) stubbed.
import { collection, getAuth, getFirestore, initializeApp, deleteApp, onSnapshot, query, signInWithEmailAndPassword, where, type CloudApp } from '../src/platform/cloud';
import { HomeController, type OrderDelivery } from '../src/controller/home_controller';
import type { ScheduledOrderReminders } from '../src/utils/schedule_reminders';

export interface LiveOrders {
  /** Resolves with the delivery's time in the lists (performance.now()) and the order count. */
  nextDelivery(): Promise<{ at: number; count: number; statusOf(id: string): string | undefined }>;
  close(): Promise<void>;
}

let apps = 0;

export async function openLiveOrders(url: string, email: string, password: string, storeId: string): Promise<LiveOrders> {
  const app: CloudApp = initializeApp({ apiKey: 'b', projectId: 'b', appId: 'b', storageBucket: 'b', localPlatformUrl: url }, `bench-orders-${++apps}`);
  await signInWithEmailAndPassword(getAuth(app), email, password);
  const reminders = { scheduleScheduledOrderReminder: async () => {}, cancelScheduledOrderReminder: async () => {} } as unknown as ScheduledOrderReminders;
  // The desk's dialogs and screens are never opened here.
  const unused = () => undefined;
  const c = new HomeController({
    reminders,
    lifecycle: () => () => {},
    dialogs: { estimatedTimeDialog: unused, courierCompanyNameDialog: unused, showListOfDeliverymenDialog: unused },
    destinations: { chat: () => null, productReviews: () => null },
  });
  const waiting: ((d: { at: number; count: number; statusOf(id: string): string | undefined }) => void)[] = [];
  const stop = onSnapshot(
    query(collection(getFirestore(app), 'vendor_orders'), where('vendorID', '==', storeId)),
    (snap) => {
      // The lists are set a task after the delivery (its alert starts first); onDelivery resolves then.
      void c.onDelivery(snap as unknown as OrderDelivery).then(() => {
        const at = performance.now();
        const byId = new Map(c.allOrderList.map((o) => [o.id, o.status]));
        waiting.shift()?.({ at, count: c.allOrderList.length, statusOf: (id) => byId.get(id) });
      });
    },
    (e) => {
      throw e;
    },
  );
  return {
    nextDelivery: () => new Promise((r) => waiting.push(r)),
    async close() {
      stop();
      await deleteApp(app);
    },
  };
}
