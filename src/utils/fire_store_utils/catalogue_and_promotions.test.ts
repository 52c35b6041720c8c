/*
 * Runs the product, coupon, advertisement, story and chat calls of FireStoreUtils against a test
 * platform and checks what they return, store and log. Two clients take part: the calls under test
 * run as the signed-in main user, while seeding, outside edits and the reads that verify stored
 * data go through the other client. The store the calls work for comes partly from the user record
 * in the app state, which is set again before each test, and partly from arguments. Malformed
 * documents are checked twice, by their absence from the result and by the log line that names
 * them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDocFromServer, setDoc, Timestamp, updateDoc, type Firestore } from '../../platform/cloud';
import { UserModel } from '../../models/user_model';
import { ProductModel } from '../../models/product_model';
import { CouponModel } from '../../models/coupon_model';
import { AdvertisementModel } from '../../models/advertisement_model';
import { StoryModel } from '../../models/story_model';
import { InboxModel } from '../../models/inbox_model';
import { ConversationModel } from '../../models/conversation_model';
import { FireStoreUtils } from '../fire_store_utils';
import { refuseWritesTo } from '../../test_support/test_platform';
import { captureLogs, platformWithOtherClient } from '../../test_support/suites';
import { appState } from '../../constant/app_state';

/**
 * Asks the server, so the answer is what was really stored. Gives undefined for a document that
 * does not exist, which is how the tests below prove a deletion. The helpers use "other" and
 * "logs" before their declarations, which works because their bodies run only once a test or hook
 * calls them.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
/**
 * Without a merge option the write replaces the document, so it holds exactly the given fields.
 */
const seed = (db: Firestore, path: string, data: Record<string, unknown>) => setDoc(doc(db, path), data);
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Callers pass the text up to the document id and the colon; the error text behind it is left
 * unchecked.
 */
const skipped = (prefix: string) => logs.some((l) => l.startsWith(prefix));

const { tp, other } = platformWithOtherClient();
const logs = captureLogs();
// The store's own record, as its sign-up left it: the rules know the caller's store from it.
beforeAll(() => seed(other.db, `users/${tp.main.uid}`, { id: tp.main.uid, role: 'vendor', vendorID: 'store-c' }));
beforeEach(() => {
  // Some tests replace this record with undefined or with a user without a store, so it has to be
  // put back for the tests that follow.
  appState.setCurrentUser(new UserModel({ id: tp.main.uid, role: 'vendor', vendorID: 'store-c' }));
});

describe('products', () => {
  it("lists the store's products dated ones first, oldest first, leaving out a malformed one", async () => {
    await seed(other.db, 'vendor_products/pa', { id: 'pa', vendorID: 'store-c', price: '5', createdAt: at('2026-02-01T00:00:00Z') });
    await seed(other.db, 'vendor_products/pb', { id: 'pb', vendorID: 'store-c', price: '5' });
    await seed(other.db, 'vendor_products/pc', { id: 'pc', vendorID: 'store-c', price: '5', createdAt: at('2026-01-01T00:00:00Z') });
    // The price is a number where the other products hold text; that alone makes the decoding
    // fail.
    await seed(other.db, 'vendor_products/pd', { id: 'pd', vendorID: 'store-c', price: 5 });
    await seed(other.db, 'vendor_products/pe', { id: 'pe', vendorID: 'other-store', price: '5' });
    // January (pc) sorts before February (pa). pb has no creation time, so comparing pa with pb
    // gives 0 - 1 = -1 and pb goes last. pe never reaches the sort, as the query asks for store-c
    // only.
    expect((await FireStoreUtils.getProduct()).map((p) => p.id)).toEqual(['pc', 'pa', 'pb']);
    expect(skipped('getProduct: skipping malformed product pd: ')).toBe(true);
  });

  // The two rows take different paths to the same empty list: without a record getProduct throws
  // inside its own try and logs it, while an empty store id returns before any query is made.
  it.each([
    ['no user record', undefined],
    ['a user without a store', new UserModel({ id: 'u', vendorID: '' })],
  ])('gives no products for %s', async (_, user) => {
    appState.setCurrentUser(user);
    expect(await FireStoreUtils.getProduct()).toEqual([]);
  });

  it('replaces with updateProduct, and deletes', async () => {
    // "extra" is not a key the product model writes, so its disappearance shows that the save
    // replaces the document and does not merge into it.
    await seed(other.db, 'vendor_products/pw', { id: 'pw', vendorID: 'store-c', price: '5', extra: 'from staff' });
    const product = ProductModel.fromJson({ id: 'pw', vendorID: 'store-c', price: '6', publish: false });
    expect(await FireStoreUtils.updateProduct(product)).toBe(true);
    expect(await stored('vendor_products/pw')).toMatchObject({ price: '6' });
    expect((await stored('vendor_products/pw'))?.extra).toBeUndefined();
    expect(await FireStoreUtils.deleteProduct(product)).toBe(true);
    expect(await stored('vendor_products/pw')).toBeUndefined();
  });
});

describe('catalogue reference lists', () => {
  it('skip documents they cannot decode and return the rest', async () => {
    await seed(other.db, 'brands/b1', { id: 'b1', title: 'Good' });
    await seed(other.db, 'brands/b2', { id: 'b2', title: 9 });
    await seed(other.db, 'vendor_attributes/a1', { id: 'a1', title: 'Size' });
    await seed(other.db, 'vendor_attributes/a2', { id: 'a2', title: [] });
    await seed(other.db, 'vendor_categories/c1', { id: 'c1', title: 'Pizza', section_id: 's1', publish: true });
    // Left out by the query's publish condition, not by decoding, so no skip line is expected for
    // it; c3 does match the query and fails on its numeric title.
    await seed(other.db, 'vendor_categories/c2', { id: 'c2', title: 'Hidden', section_id: 's1', publish: false });
    await seed(other.db, 'vendor_categories/c3', { id: 'c3', title: 3, section_id: 's1', publish: true });
    expect((await FireStoreUtils.getBrands()).map((b) => b.id)).toEqual(['b1']);
    expect((await FireStoreUtils.getAttributes()).map((a) => a.id)).toEqual(['a1']);
    expect((await FireStoreUtils.getVendorCategoryById('s1')).map((c) => c.id)).toEqual(['c1']);
    expect(skipped('getBrands: skipping malformed brand b2: ')).toBe(true);
    expect(skipped('getAttributes: skipping malformed attribute a2: ')).toBe(true);
    expect(skipped('getVendorCategoryById: skipping malformed category c3: ')).toBe(true);
  });
});

describe('coupons', () => {
  it("lists the store's coupons newest first, skipping a malformed one", async () => {
    await seed(other.db, 'coupons/k1', { id: 'k1', vendorID: 'store-c', createdAt: at('2026-01-01T00:00:00Z') });
    await seed(other.db, 'coupons/k2', { id: 'k2', vendorID: 'store-c', createdAt: at('2026-03-01T00:00:00Z') });
    // Its date lies between the other two and is valid, so only the numeric code can be what keeps
    // it out.
    await seed(other.db, 'coupons/k3', { id: 'k3', vendorID: 'store-c', code: 7, createdAt: at('2026-02-01T00:00:00Z') });
    expect((await FireStoreUtils.getOffer('store-c')).map((c) => c.id)).toEqual(['k2', 'k1']);
    expect(skipped('getOffer: skipping malformed coupon k3: ')).toBe(true);
  });

  it('writes a coupon whole and counts deleting a coupon already gone as done', async () => {
    await seed(other.db, 'coupons/k-set', { id: 'k-set', vendorID: 'store-c', stray: true });
    const coupon = new CouponModel({ id: 'k-set', code: 'SAVE', vendorID: 'store-c' });
    expect(await FireStoreUtils.setCoupon(coupon)).toBe(true);
    // Compares the whole document, so the seeded "stray" key must be gone.
    expect(await stored('coupons/k-set')).toEqual(coupon.toJson());
    expect(await FireStoreUtils.deleteCoupon(coupon)).toBe(true);
    // Deleting a document that does not exist succeeds in Firestore, so a repeated delete reports
    // true as well.
    expect(await FireStoreUtils.deleteCoupon(coupon)).toBe(true);
  });
});

describe('advertisements', () => {
  it('pausing writes only the pause keys, so a staff approval made after the read stays', async () => {
    await seed(other.db, 'advertisements/ad1', { id: 'ad1', vendorId: 'store-c', status: 'pending', isPaused: false });
    const ad = await FireStoreUtils.getAdvertisementById('ad1');
    // The order matters: this approval lands after the read, so "ad" still carries status
    // "pending". Writing the whole object back would undo the approval.
    await updateDoc(doc(other.db, 'advertisements/ad1'), { status: 'approved', paymentStatus: true });
    ad.isPaused = true;
    ad.pauseNote = 'Closed for a week';
    expect(await FireStoreUtils.pauseAndResumeAdvertisement(ad)).toBe(ad);
    expect(await stored('advertisements/ad1')).toMatchObject({
      status: 'approved',
      paymentStatus: true,
      isPaused: true,
      pauseNote: 'Closed for a week',
    });
  });

  it('pausing a deleted advertisement raises', async () => {
    const ad = new AdvertisementModel({ id: 'ad-gone', isPaused: true });
    await expect(FireStoreUtils.pauseAndResumeAdvertisement(ad)).rejects.toThrow();
    // A merging write would also have created a document holding little more than the pause keys;
    // this read rules that out.
    expect(await stored('advertisements/ad-gone')).toBeUndefined();
  });

  it('lists newest first and removes', async () => {
    const older = new AdvertisementModel({ id: 'ad-a', vendorId: 'store-c', createdAt: at('2026-01-01T00:00:00Z') });
    const newer = new AdvertisementModel({ id: 'ad-b', vendorId: 'store-c', createdAt: at('2026-02-01T00:00:00Z') });
    await seed(other.db, 'advertisements/ad-a', older.toJson());
    await seed(other.db, 'advertisements/ad-b', newer.toJson());
    expect((await FireStoreUtils.getAdvertisement()).map((a) => a.id)).toEqual(['ad-b', 'ad-a']);
    await FireStoreUtils.removeAdvertisement(older);
    expect(await stored('advertisements/ad-a')).toBeUndefined();
  });

  it('reads a missing advertisement as a record with every field unset', async () => {
    const ad = await FireStoreUtils.getAdvertisementById('ad-none');
    // The caller gets an object here, not undefined, and toJson writes null for a field that is
    // unset.
    expect(Object.values(ad.toJson()).every((v) => v === null)).toBe(true);
  });

  it('raises when listing without a user record', async () => {
    appState.setCurrentUser(undefined);
    // Unlike getProduct, which turns the same condition into an empty list, this call passes the
    // error on to its caller.
    await expect(FireStoreUtils.getAdvertisement()).rejects.toThrow();
  });
});

describe('story', () => {
  it('stores the story and reads it back', async () => {
    const story = new StoryModel({ vendorID: 'store-c', videoUrl: ['https://v/1.mp4', 'https://v/2.mp4'], videoThumbnail: 't' });
    expect(await FireStoreUtils.addOrUpdateStory(story)).toBe(true);
    expect((await FireStoreUtils.getStory('store-c'))?.videoUrl).toEqual(['https://v/1.mp4', 'https://v/2.mp4']);
    await FireStoreUtils.removeStory('store-c');
    expect(await FireStoreUtils.getStory('store-c')).toBeUndefined();
  });

  it('waits for the write and reports a failed one', async () => {
    // The returned function ends the refusal. It is called in the finally block so that a failed
    // expectation does not leave writes to this path refused.
    const lift = refuseWritesTo(tp.platform, 'story/store-fail');
    try {
      // The result can be false only if the call waits for the write to settle; answering earlier
      // would report success.
      expect(await FireStoreUtils.addOrUpdateStory(new StoryModel({ vendorID: 'store-fail' }))).toBe(false);
    } finally {
      lift();
    }
    expect(skipped('Error adding/updating story: ')).toBe(true);
    expect(await stored('story/store-fail')).toBeUndefined();
  });
});

describe('chat', () => {
  it('writes inbox rows and messages to their conversations', async () => {
    await seed(other.db, 'vendor_orders/ord-chat', { id: 'ord-chat', vendorID: 'store-c' });
    const me = tp.main.uid;
    const row = new InboxModel({ orderId: 'ord-chat', customerId: 'c1', restaurantId: me, lastSenderId: me, lastMessage: 'hello' });
    const message = new ConversationModel({ id: 'm1', orderId: 'ord-chat', senderId: me, message: 'hello', messageType: 'text' });
    await FireStoreUtils.addRestaurantInbox(row);
    await FireStoreUtils.addRestaurantChat(message);
    await FireStoreUtils.addAdminInbox(row);
    await FireStoreUtils.addAdminChat(message);
    for (const chat of ['chat_store', 'chat_admin']) {
      // The order id names the conversation document, and messages lie below it in "thread" under
      // their own id. The same row and message go to both chats, so the stored copies must be
      // equal.
      expect(await stored(`${chat}/ord-chat`)).toEqual(row.toJson());
      expect(await stored(`${chat}/ord-chat/thread/m1`)).toEqual(message.toJson());
    }
  });

  it.each([
    ['an inbox row', () => FireStoreUtils.addRestaurantInbox(new InboxModel({ orderId: 'x/thread/y' }))],
    ['a message', () => FireStoreUtils.addAdminChat(new ConversationModel({ id: 'm', orderId: '' }))],
  ])('raises for %s whose conversation id cannot name a document', async (_, write) => {
    await expect(write()).rejects.toThrow('invalid document id');
  });
});
