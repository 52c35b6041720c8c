// The relay pointed at a WhatsApp gateway that does not answer: the order stands, the text is offered again.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, getDocFromServer, setDoc } from '../platform/cloud';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { CartProductModel } from '../models/cart_product_model';
import { VendorModel } from '../models/vendor_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { PhoneOrderController } from './phone_order_controller';

/**
 * Assigned in beforeAll and shared by the test and the closing hook.
 */
let tp: GatewayTestPlatform;

// The three settings are stubbed before the platform starts and lifted once the start has
// resolved, so the start itself runs with the unreachable gateway in place. Moving the start above
// the stubs would run it without them.
beforeAll(async () => {
  // Port 9 (discard) has no listener here: every forward fails.
  vi.stubEnv('WHATSAPP_GATEWAY_URL', 'http://127.0.0.1:9');
  vi.stubEnv('WHATSAPP_BEARER_TOKEN', 'test-token');
  vi.stubEnv('WHATSAPP_SESSION_ID', 'test-session');
  tp = await startGatewayTestPlatform();
  vi.unstubAllEnvs();
});
afterAll(() => tp.close());

describe('a WhatsApp gateway that cannot be reached', () => {
  it('keeps the order, reports the failed text and lets the owner resend it', async () => {
    const toasts: string[] = [];
    // Messages are collected in call order. The `void` drops the number that push returns, so the
    // mock returns nothing.
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: 'store-w' });
    const store = new VendorModel({ id: 'store-w', title: 'Demo Burgers', latitude: 33.8938, longitude: 35.5018 });
    // The three destinations resolve without a result, so no map answers with a position; that is
    // why the test sets c.point itself below.
    const c = new PhoneOrderController({ pickOnMap: async () => undefined, productOptions: async () => undefined, showSuccess: async () => undefined }, () => store);
    c.name.setText('Rana');
    c.phone.setText('+961 70 123 456');
    c.landmark.setText('Hamra');
    c.point = { latitude: 33.9, longitude: 35.5 };
    c.cart = [new CartProductModel({ id: 'p1', price: '5', quantity: 1, extrasPrice: '0.00' })];

    await c.placeOrder();
    expect(c.placed).toBeDefined();
    expect(c.whatsAppSent).toBe(false);
    // Read from the server rather than from what the controller holds, so the check proves that
    // the order was stored although the text failed.
    expect((await getDocFromServer(doc(FireStoreUtils.fireStore, 'vendor_orders', c.placed!.orderId))).exists()).toBe(true);

    await c.resendWhatsApp();
    expect(c.whatsAppSent).toBe(false);
    // The array has been filling since before placeOrder, so this one entry covers both attempts:
    // two failed sends leave a single toast.
    expect(toasts).toEqual(['Failed to send WhatsApp.']);
  });
});
