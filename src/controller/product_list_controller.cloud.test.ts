// The product list's load and writes against the in-process local platform with the real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteApp,
  doc,
  getAuth,
  getDocFromServer,
  getFirestore,
  initializeApp,
  setDoc,
  signInWithEmailAndPassword,
  Timestamp,
  updateDoc,
  type CloudApp,
  type Firestore,
} from '../platform/cloud';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import type { JsonMap } from '../models/json_readers';
import { startGatewayTestPlatform, testOptions as testAppOptions, testPassword, type GatewayTestPlatform } from '../test_support/test_platform';
import { ProductListController } from './product_list_controller';
import { appState } from '../constant/app_state';

let tp: GatewayTestPlatform;
// The same store signed in on a second device, where the owner edits while the list is open.
let secondApp: CloudApp;
/**
 * The signed-in client of the second app; the helper below reads stored documents through it,
 * apart from the controller's own client.
 */
let second: Firestore;
let toasts: string[];
/**
 * Counts up over the whole run and is not reset, so each test gets its own store id and products
 * left by earlier tests belong to other stores.
 */
let storeCount = 0;
let storeId: string;

/**
 * The cast hides that data() is undefined for a missing document; the deleting test relies on
 * exactly that.
 */
const stored = async (id: string) => (await getDocFromServer(doc(second, 'vendor_products', id))).data() as JsonMap;
const variants = (json: JsonMap) => (json['item_attribute'] as { variants: JsonMap[] }).variants;

/**
 * A product that passes the publish checks but is not yet published. Overrides come last, so a
 * test can spoil one field, for example price "0" or a null id.
 */
function productDoc(id: string, json: JsonMap = {}): JsonMap {
  return {
    id,
    vendorID: storeId,
    name: `Product ${id}`,
    description: 'Tasty',
    price: '10',
    categoryID: 'c1',
    photos: ['https://x/p.png'],
    publish: false,
    createdAt: Timestamp.fromMillis(1_000),
    reviewsCount: 2,
    reviewsSum: 9,
    ...json,
  };
}

/**
 * onInit starts the load without handing back its promise, so the helper polls isLoading. That
 * flag turns false only after profile, products and categories have been handled; if the profile
 * read throws, it stays true and the wait fails.
 */
async function openList(): Promise<ProductListController> {
  const c = new ProductListController({ openEditor: async () => undefined });
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * Positions are looked up at each use because the controller's switches take an index into the
 * current list.
 */
const indexOf = (c: ProductListController, id: string) => c.productList.findIndex((p) => p.id === id);

beforeAll(async () => {
  tp = await startGatewayTestPlatform();
  // The platform has to be running first, since its address is known only then. The separate app
  // name keeps this client apart from the default one, while the account is the same.
  secondApp = initializeApp({ ...testAppOptions, localPlatformUrl: tp.platform.url }, 'second-device');
  await signInWithEmailAndPassword(getAuth(secondApp), tp.main.email, testPassword);
  second = getFirestore(secondApp);
});
afterAll(async () => {
  await deleteApp(secondApp);
  await tp.close();
});
beforeEach(async () => {
  toasts = [];
  // Earlier spies are restored before new ones are set; the other way round, the new ones would be
  // undone at once. The toast spy reads the variable when called, so it fills the array created
  // for the current test.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  await tp.setSignedIn(true);
  storeId = `store-${++storeCount}`;
  // These three documents form the chain the category load follows: the user's vendorID leads to
  // the store, the store's section_id "s1" to the section, and the category carries the same
  // section.
  await setDoc(doc(tp.fixtures.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId, sectionId: 's1' });
  await setDoc(doc(tp.fixtures.db, 'vendors', storeId), { id: storeId, title: 'Store', section_id: 's1', author: tp.main.uid });
  await setDoc(doc(tp.fixtures.db, 'vendor_categories', 'c1'), { id: 'c1', title: 'Burgers', section_id: 's1', publish: true });
  // Clears the user kept in app state, so a user seen after the load was put there by that load.
  appState.setCurrentUser(undefined);
});

describe('the load', () => {
  it("lists the store's products oldest first, equal and missing times by id, with the section's categories", async () => {
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pb'), productDoc('pb'));
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pa'), productDoc('pa'));
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'p0'), productDoc('p0', { createdAt: Timestamp.fromMillis(500) }));
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pz'), productDoc('pz', { createdAt: null }));
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'py'), productDoc('py', { createdAt: null }));
    const c = await openList();
    // p0 has the earliest time, 500 ms. pa and pb share 1000 ms and fall back to id order,
    // although pb was written first. The two without a time come last, again by id.
    expect(c.productList.map((p) => p.id)).toEqual(['p0', 'pa', 'pb', 'py', 'pz']);
    expect(c.userModel.vendorID).toBe(storeId);
    expect(Constant.currentUser?.vendorID).toBe(storeId);
    expect(c.resolveCategoryName('c1')).toBe('Burgers');
  });
});

describe('the publish switch', () => {
  it('publishing keeps a price another device changed after the list loaded, and the counters', async () => {
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pp'), productDoc('pp'));
    const c = await openList();
    // Changed behind the list's back: its record still holds price "10" and 2 reviews. Writing
    // that whole record would undo this update, so the switch must write no more than the flag.
    await updateDoc(doc(tp.fixtures.db, 'vendor_products', 'pp'), { price: '12', reviewsCount: 3 });
    // The second argument is the flag before the tap, so false means publish.
    await c.updateList(indexOf(c, 'pp'), false);
    expect(await stored('pp')).toMatchObject({ publish: true, price: '12', reviewsCount: 3, reviewsSum: 9 });
    expect(c.productList[indexOf(c, 'pp')].publish).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('unpublishing needs no checks, even for an incomplete product', async () => {
    // The name and the empty photo list do not matter here: with the flag at true before the tap,
    // updateList skips publishCheckFailure altogether.
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pu'), productDoc('pu', { publish: true, name: 'Draft Product', photos: [] }));
    const c = await openList();
    await c.updateList(indexOf(c, 'pu'), true);
    expect((await stored('pu'))['publish']).toBe(false);
  });

  it('a refused check writes nothing', async () => {
    // The check fails before the flag is touched, so there is nothing to put back and the toast
    // names the reason instead of a failed write.
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pc'), productDoc('pc', { price: '0' }));
    const c = await openList();
    await c.updateList(indexOf(c, 'pc'), false);
    expect(toasts).toEqual(['Cannot publish: product price is missing.']);
    expect((await stored('pc'))['publish']).toBe(false);
    expect(c.productList[indexOf(c, 'pc')].publish).toBe(false);
  });
});

describe('the variant switch', () => {
  // VS has no is_active key and VM has it set; a missing flag counts as active. A fresh object is
  // built on each call, so tests cannot alter each other's data.
  const block = (extra: JsonMap = {}) => ({
    item_attribute: {
      attributes: [{ attribute_id: 'size', attribute_options: ['S', 'M'] }],
      variants: [
        { variant_id: 'VS', variant_sku: 'S', variant_price: '5', variant_quantity: '-1' },
        { variant_id: 'VM', variant_sku: 'M', variant_price: '7', variant_quantity: '-1', is_active: true },
      ],
      ...extra,
    },
  });

  it("switches one variant off by its id and keeps another variant's price changed elsewhere", async () => {
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pv'), productDoc('pv', block()));
    const c = await openList();
    const changed = block().item_attribute.variants.map((v) => (v.variant_id === 'VM' ? { ...v, variant_price: '9' } : v));
    // The dotted path replaces the variants list and leaves the attributes beside it in place.
    await updateDoc(doc(tp.fixtures.db, 'vendor_products', 'pv'), { 'item_attribute.variants': changed, price: '11' });
    // Index 0 is VS. Its missing flag counts as on, so the tap writes false, addressed by the
    // variant's id rather than by its position.
    await c.toggleVariant(indexOf(c, 'pv'), 0);
    const after = await stored('pv');
    expect(variants(after)).toEqual([
      { variant_id: 'VS', variant_sku: 'S', variant_price: '5', variant_quantity: '-1', is_active: false },
      { variant_id: 'VM', variant_sku: 'M', variant_price: '9', variant_quantity: '-1', is_active: true },
    ]);
    expect(after).toMatchObject({ price: '11', publish: false });
    expect(c.productList[indexOf(c, 'pv')].itemAttribute?.variants?.[0].isActive).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a variant removed elsewhere meanwhile puts the switch back with the failure toast', async () => {
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pr'), productDoc('pr', block()));
    const c = await openList();
    // The store now has no variants while the open list still shows both, so the id "VM" can no
    // longer be found when the switch writes.
    await updateDoc(doc(tp.fixtures.db, 'vendor_products', 'pr'), { 'item_attribute.variants': [] });
    await c.toggleVariant(indexOf(c, 'pr'), 1);
    // The switch went from true to false on the tap and back to true when the write reported
    // failure.
    expect(c.productList[indexOf(c, 'pr')].itemAttribute?.variants?.[1].isActive).toBe(true);
    expect(toasts).toEqual(['Something went wrong']);
    expect(variants(await stored('pr'))).toEqual([]);
  });
});

describe('refused writes', () => {
  // Each row gives the tap, the value the card shows and what it must be afterwards. The variant
  // row expects true although the stored variant has no flag: putting the switch back sets the
  // opposite of the attempted value, which makes the flag explicit.
  it.each<[string, (c: ProductListController, i: number) => Promise<void>, (c: ProductListController, i: number) => unknown, unknown]>([
    ['publish', (c, i) => c.updateList(i, false), (c, i) => c.productList[i].publish, false],
    ['variant', (c, i) => c.toggleVariant(i, 0), (c, i) => c.productList[i].itemAttribute?.variants?.[0].isActive, true],
  ])('signed out, the %s switch goes back with the toast', async (_, tap, shown, want) => {
    await setDoc(
      doc(tp.fixtures.db, 'vendor_products', 'ps'),
      productDoc('ps', { item_attribute: { attributes: [{ attribute_id: 'a', attribute_options: ['S'] }], variants: [{ variant_id: 'V1', variant_sku: 'S' }] } }),
    );
    const c = await openList();
    // Signing out comes after the load, because the list must hold the product before its write
    // can be refused.
    await tp.setSignedIn(false);
    await tap(c, indexOf(c, 'ps'));
    expect(shown(c, indexOf(c, 'ps'))).toBe(want);
    expect(toasts).toEqual(['Something went wrong']);
    await tp.setSignedIn(true);
    expect((await stored('ps'))['publish']).toBe(false);
  });

  it('a product without an id writes nothing: its switch goes back, its delete only reloads', async () => {
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'noid'), productDoc('noid', { id: null }));
    const c = await openList();
    // The null id is read back as undefined, so the product has to be found by its missing id
    // instead of its document name.
    const i = c.productList.findIndex((p) => p.id === undefined);
    // With no id the write is not attempted at all; the flag is shown as true for a moment and
    // then returned to false, with the same toast as a refused write.
    await c.updateList(i, false);
    expect(c.productList[i].publish).toBe(false);
    expect(toasts).toEqual(['Something went wrong']);
    await c.deleteProduct(c.productList[i]);
    await vi.waitFor(async () => expect(await stored('noid')).toBeDefined());
  });
});

describe('deleting', () => {
  it('deletes the document, then the reload lists the product no more', async () => {
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pd1'), productDoc('pd1'));
    await setDoc(doc(tp.fixtures.db, 'vendor_products', 'pd2'), productDoc('pd2'));
    const c = await openList();
    await c.deleteProduct(c.productList[indexOf(c, 'pd1')]);
    // deleteProduct waits for the deletion but not for the reload it starts, so the list has to be
    // polled.
    await vi.waitFor(() => expect(c.productList.map((p) => p.id)).toEqual(['pd2']));
    expect(await stored('pd1')).toBeUndefined();
  });
});
