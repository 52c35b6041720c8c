/*
 * Tests the gateway's reads of reference data and its upload of verification documents, with one
 * client signed in as the store and another that seeds and checks the stored data. The tests share
 * one platform and depend on their order: the delivery-fee rule is first read offline, then while
 * missing, and only then seeded. The verification tests likewise build on the document left by the
 * test before them. Reads that swallow a failure are also checked through the captured log lines.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, getDocFromServer, GeoPoint, setDoc, type Firestore } from '../../platform/cloud';
import { Documents } from '../../models/driver_document_model';
import { FireStoreUtils } from '../fire_store_utils';
import { refuseWritesTo } from '../../test_support/test_platform';
import { captureLogs, platformWithOtherClient } from '../../test_support/suites';

const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
const seed = (db: Firestore, path: string, data: Record<string, unknown>) => setDoc(doc(db, path), data);
/**
 * Matches the start of a line only, since the error text that follows the prefix may vary.
 */
const skipped = (prefix: string) => logs.some((l) => l.startsWith(prefix));
/**
 * The status is 'uploaded', which does not allow a later upload of the same type to replace the
 * entry; a replaceable one has to be built separately.
 */
const entry = (documentId: string, frontImage: string) => new Documents({ documentId, frontImage, status: 'uploaded' });

const { tp, other } = platformWithOtherClient();
let uid: string;
beforeAll(() => {
  uid = tp.main.uid;
});
const logs = captureLogs();

// First in the file: the default client has never read the rule, so offline it has no copy either.
describe('delivery-fee rule while unreachable', () => {
  it("gives nothing from the phone order's read, while the store profile's read raises", async () => {
    await tp.setOnline(false);
    try {
      expect(await FireStoreUtils.getDeliveryCharge()).toBeUndefined();
      expect(skipped('FireStoreUtils.getDeliveryCharge ')).toBe(true);
      await expect(FireStoreUtils.getDelivery()).rejects.toThrow();
    } finally {
      // Runs even when an expectation above fails; otherwise the tests after this one would run
      // offline and fail as well.
      await tp.setOnline(true);
    }
  });
});

describe('reference lists', () => {
  it('keep the matching documents, skipping one that cannot be decoded', async () => {
    await seed(other.db, 'sections/s1', { id: 's1', name: 'Food', isActive: true });
    await seed(other.db, 'sections/s2', { id: 's2', name: 'Off', isActive: false });
    // Active, like `s1`, so the query returns it and only the number in `name` gets it dropped.
    // `z2` and `d3` work the same way: they pass the filter and fail in decoding, while `s2`, `o2`
    // and `d2` are held back by the filter.
    await seed(other.db, 'sections/s3', { id: 's3', name: 3, isActive: true });
    await seed(other.db, 'zone/z1', { id: 'z1', publish: true, area: [new GeoPoint(33.8, 35.5)] });
    await seed(other.db, 'zone/z2', { id: 'z2', publish: true, area: ['not a point'] });
    await seed(other.db, 'on_boarding/o1', { id: 'o1', type: 'store', title: 'Welcome' });
    await seed(other.db, 'on_boarding/o2', { id: 'o2', type: 'customer', title: 'Hi' });
    await seed(other.db, 'documents/d1', { id: 'd1', type: 'vendor', enable: true, title: 'Licence' });
    await seed(other.db, 'documents/d2', { id: 'd2', type: 'vendor', enable: false, title: 'Old' });
    await seed(other.db, 'documents/d3', { id: 'd3', type: 'vendor', enable: true, frontSide: 'yes' });

    expect((await FireStoreUtils.getSection()).map((s) => s.id)).toEqual(['s1']);
    expect((await FireStoreUtils.getZone()).map((z) => z.id)).toEqual(['z1']);
    expect((await FireStoreUtils.getOnBoardingList()).map((o) => o.id)).toEqual(['o1']);
    expect((await FireStoreUtils.getDocumentList()).map((d) => d.id)).toEqual(['d1']);
    expect(skipped('getSection: skipping malformed section s3: ')).toBe(true);
    expect(skipped('getZone: skipping malformed zone z2: ')).toBe(true);
    expect(skipped('getDocumentList: skipping malformed document d3: ')).toBe(true);
    expect((await FireStoreUtils.getSectionById('s1'))?.name).toBe('Food');
    // The slashes would make this a path to a document nested below `s1`, so it reads as nothing
    // although `s1` exists.
    expect(await FireStoreUtils.getSectionById('s1/x/y')).toBeUndefined();
  });
});

describe('push templates', () => {
  it('gives the template of a type, or the built-in one when there is none', async () => {
    await seed(other.db, 'dynamic_notification/n1', { id: 'n1', type: 'order_accepted', subject: 'Accepted', message: 'On its way' });
    expect((await FireStoreUtils.getNotificationContent('order_accepted')).subject).toBe('Accepted');
    const fallback = await FireStoreUtils.getNotificationContent('no_such_type');
    // The fallback does not take over the type that was asked for. The two `_ar` keys were never
    // set and come out as null.
    expect(fallback.toJson()).toEqual({
      subject: 'setup notification',
      id: '',
      type: '',
      message: 'Notification setup is pending',
      subject_ar: null,
      message_ar: null,
    });
  });
});

describe('delivery-fee rule', () => {
  it('reads the rule, and nothing when the settings document is missing', async () => {
    // Must run before the seed below. A missing document is an answer, not a failure, so both
    // reads give undefined here, while offline the second one raises.
    expect(await FireStoreUtils.getDeliveryCharge()).toBeUndefined();
    expect(await FireStoreUtils.getDelivery()).toBeUndefined();
    await seed(other.db, 'settings/DeliveryCharge', { delivery_charges_per_km: 2, vendor_can_modify: true });
    expect((await FireStoreUtils.getDeliveryCharge())?.toJson()).toMatchObject({ delivery_charges_per_km: 2 });
  });
});

describe('verification documents', () => {
  it('creates the document with one entry, replaces an entry of the same type in place and appends a new type', async () => {
    expect(await FireStoreUtils.getDocumentOfDriver()).toBeUndefined();
    expect(await FireStoreUtils.uploadDriverDocument(entry('licence', 'a1'))).toBe(true);
    expect(await stored(`documents_verify/${uid}`)).toEqual({
      id: uid,
      type: 'restaurant',
      documents: [entry('licence', 'a1').toJson()],
    });
    await FireStoreUtils.uploadDriverDocument(entry('id-card', 'b1'));
    // Only an entry the staff rejected is replaced.
    expect(await FireStoreUtils.uploadDriverDocument(entry('licence', 'a2'))).toBe(false);
    const rejected = new Documents({ documentId: 'licence', frontImage: 'a1', status: 'rejected' });
    // Replaces the whole document from the other client, as a staff decision would, with the
    // licence now rejected and the card unchanged.
    await seed(other.db, `documents_verify/${uid}`, { id: uid, type: 'restaurant', documents: [rejected.toJson(), entry('id-card', 'b1').toJson()] });
    expect(await FireStoreUtils.uploadDriverDocument(entry('licence', 'a2'))).toBe(true);
    const kept = await FireStoreUtils.getDocumentOfDriver();
    // The licence is still first. Removing the old entry and appending the new one would have put
    // it after the card.
    expect(kept?.documents?.map((d) => [d.documentId, d.frontImage])).toEqual([
      ['licence', 'a2'],
      ['id-card', 'b1'],
    ]);
  });

  it('keeps both entries when two uploads run at the same time', async () => {
    // Both uploads can start from the same stored list. If each simply wrote back the list it had
    // read plus its own entry, the later write would drop the earlier one's.
    await Promise.all([
      FireStoreUtils.uploadDriverDocument(entry('tax', 't1')),
      FireStoreUtils.uploadDriverDocument(entry('permit', 'p1')),
    ]);
    const ids = (await FireStoreUtils.getDocumentOfDriver())?.documents?.map((d) => d.documentId);
    // The order is left open because either upload may land first. 'licence' and 'id-card' come
    // from the previous test, so this one cannot pass on its own.
    expect(ids).toEqual(expect.arrayContaining(['tax', 'permit', 'licence', 'id-card']));
  });

  it('gives false when the write fails, and raises for a stored document without a list of entries', async () => {
    const lift = refuseWritesTo(tp.platform, `documents_verify/${uid}`);
    try {
      expect(await FireStoreUtils.uploadDriverDocument(entry('licence', 'a3'))).toBe(false);
    } finally {
      // Has to be lifted before the seed below, which writes to the same path.
      lift();
    }
    await seed(other.db, `documents_verify/${uid}`, { id: uid, type: 'restaurant' });
    // A stored document without its list raises instead of giving false, so a damaged record is
    // not mistaken for an ordinary failed upload.
    await expect(FireStoreUtils.uploadDriverDocument(entry('licence', 'a4'))).rejects.toThrow();
  });
});
