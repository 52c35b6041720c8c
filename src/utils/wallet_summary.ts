// The wallet's statistics come from the store's completed orders of a long window. They are read once
// per signed-in store and then followed, so opening the wallet again costs no read, and an order
// completed, changed or reopened meanwhile moves the figures by itself.
import { observable, runInAction, type ObservableMap } from 'mobx';
import { getAuth, onAuthStateChanged } from '../platform/cloud';
import { FireStoreUtils } from './fire_store_utils';
import type { CompletedOrderChange } from './fire_store_utils/wallet';
import { countedOrder, type CountedOrder } from './wallet_figures';
import { log } from '../platform/log';

/** How far back the statistics look: 120 days. */
export const STATS_WINDOW_MS = 10_368_000 * 1000;

export class CompletedOrdersSummary {
  /** each countable completed order of the window, by id */
  readonly orders: ObservableMap<string, CountedOrder> = observable.map({}, { deep: false });
  /** settles once the first answer is in, or the listen failed */
  readonly ready: Promise<void>;
  failed = false;
  private stops: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly storeId: string,
    /** the window's first instant */
    readonly since: Date,
  ) {
    this.ready = new Promise<void>((settle) => {
      const fail = (e: unknown) => {
        // the figures keep what they had; the next opening of the wallet listens again
        log.info(`_loadCompletedOrdersForStats failed: ${e instanceof Error ? e.message : String(e)}`);
        this.failed = true;
        settle();
      };
      FireStoreUtils.watchCompletedOrdersSince(
        storeId,
        since,
        (changes) => {
          this.apply(changes);
          settle();
        },
        fail,
      ).then((stop) => this.hold(stop), fail);
    });
  }

  private apply(changes: readonly CompletedOrderChange[]): void {
    if (this.disposed) return;
    runInAction(() => {
      for (const { id, order } of changes) {
        const counted = order && countedOrder(order);
        if (counted) this.orders.set(id, counted);
        else this.orders.delete(id);
      }
    });
  }

  /** Ends `stop` with the summary. */
  hold(stop: () => void): void {
    if (this.disposed) stop();
    else this.stops.push(stop);
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}

let kept: { uid: string; summary: CompletedOrdersSummary } | undefined;

/** The signed-in store's summary: the one kept, or a new one that reads the window from `now`. */
export function completedOrdersSummary(uid: string, storeId: string, now: Date): CompletedOrdersSummary {
  if (kept && kept.uid === uid && kept.summary.storeId === storeId && !kept.summary.failed) return kept.summary;
  dropCompletedOrdersSummary();
  const summary = new CompletedOrdersSummary(storeId, new Date(now.getTime() - STATS_WINDOW_MS));
  kept = { uid, summary };
  // it lives as long as this sign-in: another user, or none, ends it
  summary.hold(
    onAuthStateChanged(getAuth(), (user) => {
      if (user?.uid !== uid && kept?.summary === summary) dropCompletedOrdersSummary();
    }),
  );
  return summary;
}

/** Ends the kept summary's listen; the next wallet reads the window again. */
export function dropCompletedOrdersSummary(): void {
  kept?.summary.dispose();
  kept = undefined;
}
