// Placing a phone order against the in-process platform, with the real client and relay.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDocFromServer, getDocs, query, setDoc, where } from '../platform/cloud';
import { Nav } from '../platform/state';
import { PushStore } from '../../server/push/push_store';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { CartProductModel } from '../models/cart_product_model';
import { VendorModel } from '../models/vendor_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { refuseWritesTo, startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { ScheduledOrderReminders } from '../utils/schedule_reminders';
import { deskParts } from '../test_support/desk_parts';
import { HomeController } from './home_controller';
import { MAP_SERVICE_UNAVAILABLE, PhoneOrderController, type PhoneOrderScreens } from './phone_order_controller';
import { loseNextCommitAnswer } from '../test_support/lost_answers';
import { appState } from '../constant/app_state';

// The placing write, able to land and then fail as a client that lost its answer reports it.
const landed = vi.hoisted(() => ({ thenFail: () => {} }));
vi.mock('../utils/phone_order_placing', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/phone_order_placing')>();
  const { landThenFailOnce } = await import('../test_support/lost_answers');
  const wrapped = landThenFailOnce(real.createPhoneOrder);
  landed.thenFail = wrapped.arm;
  return { ...real, createPhoneOrder: wrapped.fn };
});

let tp: GatewayTestPlatform;
let toasts: string[];
let runs = 0;
let storeId: string;

const burger = new CartProductModel({ id: 'p1', name: 'Classic Burger', price: '8', discountPrice: '0', quantity: 2, extrasPrice: '1.00', extras: ['Extra cheese'], without: [] });

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
});
afterAll(() => tp.close());

beforeEach(async () => {
  storeId = `store-${++runs}`;
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The owner's record and store as the platform holds them (written with its access).
  await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', firstName: 'Sam', vendorID: storeId });
  await setDoc(doc(tp.fixtures.db, 'vendors', storeId), { id: storeId, author: tp.main.uid, title: 'Demo Burgers', latitude: 33.8938, longitude: 35.5018, section_id: 'sec-phone' });
  appState.setSelectedSection(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Nav.reset();
});

const store = (init: Partial<VendorModel> = {}) => new VendorModel({ id: storeId, title: 'Demo Burgers', latitude: 33.8938, longitude: 35.5018, sectionId: 'sec-phone', author: tp.main.uid, ...init });

function filled(s = store(), showSuccess: PhoneOrderScreens['showSuccess'] = async () => undefined): PhoneOrderController {
  const c = new PhoneOrderController({ pickOnMap: async () => undefined, productOptions: async () => undefined, showSuccess }, () => s);
  c.name.setText(' Rana Haddad ');
  c.phone.setText('70 123 456');
  c.landmark.setText('Hamra');
  c.notes.setText(' Ring twice ');
  c.point = { latitude: 33.8966, longitude: 35.4823 };
  c.resolvedAddress = 'Hamra St, Beirut';
  c.cart = [burger];
  return c;
}

async function storesOrders(): Promise<string[]> {
  const snap = await getDocs(query(collection(tp.fixtures.db, 'vendor_orders'), where('vendorID', '==', storeId)));
  return snap.docs.map((d) => d.id);
}

async function storedOrder(id: string) {
  return (await getDocFromServer(doc(FireStoreUtils.fireStore, 'vendor_orders', id))).data();
}

describe('the placing checks', () => {
  it.each([
    ['a missing name', (c: PhoneOrderController) => c.name.setText(' '), 'Please fill customer details first'],
    ['a phone the field refuses', (c: PhoneOrderController) => c.phone.setText('123'), 'Enter a valid Lebanese phone number'],
    ['an empty cart', (c: PhoneOrderController) => (c.cart = []), 'Please add at least one item'],
    ['a landmark that no map key can look up', (c: PhoneOrderController) => (c.point = undefined), MAP_SERVICE_UNAVAILABLE],
  ])('refuse %s and write nothing', async (_, spoil, toast) => {
    const c = filled();
    spoil(c);
    c.setCardExpanded(false);
    await c.placeOrder();
    expect(toasts).toEqual([toast]);
    expect(c.placed).toBeUndefined();
    if (toast !== 'Please add at least one item') expect(c.cardExpanded).toBe(true);
  });

  it('run in order: customer, phone, cart, point, store location', async () => {
    const c = filled(store({ latitude: undefined }));
    c.name.setText('');
    c.phone.setText('123');
    c.cart = [];
    c.point = undefined;
    c.landmark.setText('Nowhere');
    const steps: [() => void, string][] = [
      [() => c.name.setText('Rana'), 'Please fill customer details first'],
      [() => c.phone.setText('03 123 456'), 'Enter a valid Lebanese phone number'],
      [() => (c.cart = [burger]), 'Please add at least one item'],
      [() => (c.point = { latitude: 33.9, longitude: 35.5 }), MAP_SERVICE_UNAVAILABLE],
      [() => undefined, "Set the store's location in its profile first"],
    ];
    for (const [fix, toast] of steps) {
      toasts = [];
      await c.placeOrder();
      expect(toasts).toEqual([toast]);
      fix();
    }
    expect(c.placed).toBeUndefined();
  });

  it('refuse a store without its location', async () => {
    const c = filled(store({ latitude: undefined }));
    await c.placeOrder();
    expect(toasts).toEqual(["Set the store's location in its profile first"]);
    expect(c.placed).toBeUndefined();
  });
});

describe('placing', () => {
  it('writes the order, the desk rings it in New, and the relay texts the tracking link', async () => {
    await setDoc(doc(tp.fixtures.db, 'sections', 'sec-phone'), { id: 'sec-phone', adminDeliveryCutPercent: '15' });
    const play = vi.spyOn(AudioPlayerService, 'playSound').mockResolvedValue();
    const reminders = { scheduleScheduledOrderReminder: vi.fn(async () => {}), cancelScheduledOrderReminder: vi.fn(async () => {}) } as unknown as ScheduledOrderReminders;
    const desk = new HomeController({ ...deskParts, reminders });
    desk.onInit();
    await vi.waitFor(() => expect(desk.isLoading).toBe(false));

    const showSuccess = vi.fn(async () => undefined);
    const c = filled(store(), showSuccess);
    await c.placeOrder();
    const id = c.placed!.orderId;
    expect(id).toMatch(/^[A-Z0-9]{7}$/);
    expect(showSuccess).toHaveBeenCalledWith(c);
    expect(c.whatsAppSent).toBe(true);

    expect(await storedOrder(id)).toMatchObject({
      id,
      vendorID: storeId,
      status: 'Order Placed',
      orderType: 'phone_order',
      phoneCustomerName: 'Rana Haddad',
      phoneCustomerPhone: '+96170123456',
      notes: 'Ring twice',
      author: { phoneNumber: '70123456', firstName: 'Rana', lastName: 'Haddad' },
      trackingToken: c.placed!.trackingToken,
      adminDeliveryCutPercent: 15,
      deliveryCharge: c.deliveryFee === 0 ? 0 : expect.any(Number),
    });
    await vi.waitFor(() => expect(desk.newOrderList.map((o) => o.id)).toContain(id));
    await vi.waitFor(() => expect(play).toHaveBeenCalledWith(true));
    desk.__close();

    const sent = new PushStore(tp.platform.ctx.sqlite).outbox().filter((m) => m.channel === 'whatsapp').at(-1)!;
    expect(sent.recipient).toBe('+96170123456');
    expect((sent.body as { text: string }).text).toContain(c.placed!.link);
    expect(c.placed!.link.endsWith(`/${c.placed!.trackingToken}`)).toBe(true);
  });

  it('draws a new id when the first is taken, leaving the other order untouched', async () => {
    const taken = `TAKEN${runs}`.slice(0, 7);
    await setDoc(doc(tp.fixtures.db, 'vendor_orders', taken), { id: taken, vendorID: storeId, status: 'Order Accepted', note: 'keep me' });
    const ids = [taken, 'FRESH01'];
    vi.spyOn(Constant, 'generateShortId').mockImplementation(() => ids.shift() ?? 'FRESH02');
    const c = filled();
    await c.placeOrder();
    expect(c.placed?.orderId).toBe('FRESH01');
    expect(await storedOrder(taken)).toEqual({ id: taken, vendorID: storeId, status: 'Order Accepted', note: 'keep me' });
    expect(await storedOrder('FRESH01')).toMatchObject({ status: 'Order Placed' });
  });

  it('places one order for two taps', async () => {
    const c = filled();
    const before = new PushStore(tp.platform.ctx.sqlite).outbox().length;
    await Promise.all([c.placeOrder(), c.placeOrder()]);
    expect(new PushStore(tp.platform.ctx.sqlite).outbox().length - before).toBe(1);
  });

  it('on a refused write shows the failure, sends no text and keeps every input', async () => {
    vi.spyOn(Constant, 'generateShortId').mockReturnValue('REFUSED');
    const lift = refuseWritesTo(tp.platform, 'vendor_orders/REFUSED');
    const before = new PushStore(tp.platform.ctx.sqlite).outbox().length;
    try {
      const c = filled();
      await c.placeOrder();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatch(/^Failed to place order: /);
      expect(c.placed).toBeUndefined();
      expect([c.name.text, c.phone.text, c.cart.length]).toEqual([' Rana Haddad ', '70 123 456', 1]);
    } finally {
      lift();
    }
    expect(new PushStore(tp.platform.ctx.sqlite).outbox().length).toBe(before);
  });

  it('after its answer is lost, the tap still places one order and texts once', async () => {
    const before = new PushStore(tp.platform.ctx.sqlite).outbox().length;
    const c = filled();
    const lost = loseNextCommitAnswer(tp.platform);
    await c.placeOrder();
    await lost;
    expect(await storesOrders()).toEqual([c.placed!.orderId]);
    expect(new PushStore(tp.platform.ctx.sqlite).outbox().length - before).toBe(1);
  });

  it('a second tap after a failure whose order landed finds that order: one order, one text', async () => {
    const before = new PushStore(tp.platform.ctx.sqlite).outbox().length;
    const c = filled();
    landed.thenFail();
    await c.placeOrder();
    expect(toasts).toEqual([expect.stringMatching(/^Failed to place order: /)]);
    const [first] = await storesOrders();
    await c.placeOrder();
    expect(c.placed?.orderId).toBe(first);
    expect(await storesOrders()).toEqual([first]);
    expect(new PushStore(tp.platform.ctx.sqlite).outbox().length - before).toBe(1);
    // Placed: the next order is a new one.
    await c.placeOrder();
    expect(await storesOrders()).toHaveLength(2);
  });

  it('fails at once offline with every input kept', async () => {
    await tp.setOnline(false);
    try {
      const c = filled();
      await c.placeOrder();
      expect(toasts[0]).toMatch(/^Failed to place order: /);
      expect(c.cart).toHaveLength(1);
    } finally {
      await tp.setOnline(true);
    }
  });
});
