/*
 * Runs the opening-hours and special-discount controllers against one shared test platform. A case
 * writes a store through `other`, lets a controller read it by the current user's `vendorID`,
 * edits and saves, then checks the server's copy. Spies turn the toasts and the loader into
 * `toasts` and `loaderOpen`. Cases stay apart because `store` makes a new store id on each call
 * and `afterEach` clears the spies, the user and the currency.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDocFromServer, setDoc } from '../platform/cloud';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { CurrencyModel } from '../models/currency_model';
import { UserModel } from '../models/user_model';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { SpecialDiscountController } from './special_discount_controller';
import { WorkingHoursController } from './working_hours_controller';
import { appState } from '../constant/app_state';

let tp: GatewayTestPlatform;
let other: TestClient;
let toasts: string[];
let loaderOpen: boolean;
/**
 * Not reset between cases: the platform outlives them, so a reused id would meet the document an
 * earlier case left behind.
 */
let n = 0;
let storeId: string;

const stored = (path: string) => getDocFromServer(doc(other.db, path)).then((s) => s.data());
const storeDoc = () => stored(`vendors/${storeId}`);

/**
 * Must finish before a controller reads its store, since the lookup goes through the current user
 * set on the last line. `fields` is spread last, so a case can override a default as well as add
 * keys.
 */
async function store(fields: Record<string, unknown> = {}): Promise<void> {
  storeId = `week-${++n}`;
  // Written as the platform would hold them: the signed-in owner's record names its store.
  await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId });
  await setDoc(doc(other.db, 'vendors', storeId), { id: storeId, author: tp.main.uid, title: 'Store', reststatus: true, subscriptionTotalOrders: '9', ...fields });
  appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId }));
}

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
  other = await tp.otherClient();
});
afterAll(() => tp.close());
beforeEach(() => {
  toasts = [];
  loaderOpen = false;
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => void (loaderOpen = true));
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => void (loaderOpen = false));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  appState.setCurrentUser(undefined);
  // A currency left set would change the unit choices of later discount cases.
  appState.setCurrency(undefined);
});

describe('opening hours', () => {
  // Without `fields` no store is written and the user stays as the case set it; `opened({})` does
  // write a store, one with no hours key.
  async function opened(fields?: Record<string, unknown>) {
    if (fields) await store(fields);
    const c = new WorkingHoursController();
    await c.getVendor();
    return c;
  }

  it('a store without hours gets the seven empty days, saved with empty lists; other keys written meanwhile survive', async () => {
    const c = await opened({ workingHours: [] });
    expect(c.workingHours.map((d) => d.day)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    // Written after the controller read the store, so its copy still holds `true` and '9'. A save
    // of the whole store would put those back; a save of its own keys leaves `false` and '8'.
    await setDoc(doc(other.db, 'vendors', storeId), { reststatus: false, subscriptionTotalOrders: '8' }, { merge: true });

    expect(await c.saveWorkingHours()).toBe(true);
    expect(toasts).toEqual(['Working hours updated successfully']);
    const saved = await storeDoc();
    expect(saved?.['workingHours']).toEqual(c.workingHours.map((d) => ({ day: d.day, timeslot: [] })));
    expect(saved).toMatchObject({ reststatus: false, subscriptionTotalOrders: '8' });
  });

  it('a stored week keeps its days and order; overlapping slots are stored as entered', async () => {
    // Monday has no `timeslot` key at all and is still saved as an empty list. Sunday's added slot
    // gets index 1 behind the stored one, and the two overlap from 12:00 to 14:00 without being
    // refused.
    const c = await opened({ workingHours: [{ day: 'Sunday', timeslot: [{ from: '10:00', to: '14:00' }] }, { day: 'Monday' }, { day: 'Friday', timeslot: [] }] });
    c.addValue(0);
    c.setTime(0, 1, 'from', '12:00');
    c.setTime(0, 1, 'to', '16:00');
    await c.saveWorkingHours();
    expect((await storeDoc())?.['workingHours']).toEqual([
      { day: 'Sunday', timeslot: [{ from: '10:00', to: '14:00' }, { from: '12:00', to: '16:00' }] },
      { day: 'Monday', timeslot: [] },
      { day: 'Friday', timeslot: [] },
    ]);
  });

  it('an empty time stops the save with one toast', async () => {
    const c = await opened({});
    c.addValue(0);
    c.addValue(1);
    // Day 0 now has a start without an end and day 1 has neither, yet the two bad slots give a
    // single toast.
    c.setTime(0, 0, 'from', '09:00');
    expect(await c.saveWorkingHours()).toBe(false);
    expect(toasts).toEqual(['Please enter valid details']);
    expect((await storeDoc())?.['workingHours']).toBeUndefined();
  });

  it('a failed write shows its toast, closes the loader and keeps the edits', async () => {
    const c = await opened({});
    c.addValue(2);
    c.setTime(2, 0, 'from', '08:00');
    c.setTime(2, 0, 'to', '12:00');
    const lift = refuseWritesTo(tp.platform, `vendors/${storeId}`);
    try {
      expect(await c.saveWorkingHours()).toBe(false);
    } finally {
      // Lifted even when the expectation throws, so the shared platform does not go on refusing
      // writes.
      lift();
    }
    expect(toasts).toEqual(['Failed to update working hours']);
    expect(loaderOpen).toBe(false);
    expect(c.workingHours[2]?.timeslot).toEqual([expect.objectContaining({ from: '08:00', to: '12:00' })]);
  });

  it('a store that could not be read shows no days and writes nothing', async () => {
    // This id names no document. With no days there is no slot to fail the check, so the save gets
    // as far as the missing store and stops there.
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: 'missing-store' }));
    const c = await opened();
    expect(c.workingHours).toEqual([]);
    await c.saveWorkingHours();
    expect(toasts).toEqual(['Something went wrong']);
    // Shows that the save did not create the document either.
    expect(await stored('vendors/missing-store')).toBeUndefined();
  });
});

describe('special discounts', () => {
  async function opened(fields: Record<string, unknown> = {}) {
    await store(fields);
    const c = new SpecialDiscountController();
    await c.getVendor();
    return c;
  }

  function slot(c: SpecialDiscountController, day: number, discount: string, unit?: string) {
    c.addValue(day);
    // The new slot is the last one: a day that had none now has length 1, which gives index 0.
    const j = (c.specialDiscount[day]?.timeslot?.length ?? 1) - 1;
    c.setSlot(day, j, { from: '18:00', to: '21:00', discount });
    if (unit) c.changeValue(day, j, unit);
  }

  // Without a unit the slot counts as a percentage, so 100 is the highest value accepted and 100.5
  // fails. With the currency sign it is an amount, and 250 passes.
  it.each([
    ['100', undefined, true],
    ['100.5', undefined, false],
    ['abc', undefined, false],
    ['250', '$', true],
  ])('discount %s (unit %s) saves: %s', async (discount, unit, saves) => {
    const c = await opened();
    slot(c, 4, discount, unit);
    expect(await c.saveSpecialOffer()).toBe(saves);
    expect(toasts).toEqual([saves ? 'Special discount updated successfully' : 'Please enter valid details']);
  });

  it('stores the plan and the switch: units, "delivery" for every slot, and [] for a day without slots', async () => {
    appState.setCurrency(new CurrencyModel({ symbol: '€' }));
    const c = await opened({ specialDiscount: [{ day: 'Friday', timeslot: [{ discount: '5', discount_type: 'percentage', from: '10:00', to: '11:00', type: 'pickup' }] }, { day: 'Saturday' }] });
    expect(c.unitChoices).toEqual(['€', '%']);
    // Picking the currency sign turns the stored 'percentage' into 'amount'. The slot's 'pickup'
    // is not touched here, but the save writes 'delivery' over it.
    c.changeValue(0, 0, '€');
    c.setEnable(true);
    await setDoc(doc(other.db, 'vendors', storeId), { reststatus: false }, { merge: true });
    await c.saveSpecialOffer();
    expect(await storeDoc()).toMatchObject({
      specialDiscountEnable: true,
      specialDiscount: [
        { day: 'Friday', timeslot: [{ discount: '5', discount_type: 'amount', from: '10:00', to: '11:00', type: 'delivery' }] },
        { day: 'Saturday', timeslot: [] },
      ],
      reststatus: false,
    });

    // Switching off changes only the flag: the slots stay stored, so the plan is still there when
    // it is switched on again.
    c.setEnable(false);
    await c.saveSpecialOffer();
    const off = await storeDoc();
    expect(off?.['specialDiscountEnable']).toBe(false);
    expect((off?.['specialDiscount'] as unknown[])[0]).toMatchObject({ timeslot: [expect.objectContaining({ discount: '5' })] });
  });

  it('a failed write shows "Something went wrong" and keeps the edits', async () => {
    const c = await opened();
    slot(c, 0, '10');
    const lift = refuseWritesTo(tp.platform, `vendors/${storeId}`);
    try {
      await c.saveSpecialOffer();
    } finally {
      lift();
    }
    expect(toasts).toEqual(['Something went wrong']);
    expect(loaderOpen).toBe(false);
    expect(c.specialDiscount[0]?.timeslot?.[0]?.discount).toBe('10');
  });
});
