// The store record: its reads, the first store of an owner, and its updates.
import { collection, deleteField, doc, runTransaction, setDoc, updateDoc, writeBatch } from '../../platform/cloud';
import { asMap, type JsonMap } from '../../models/json_readers';
import { Constant } from '../../constant/constant';
import { VendorModel } from '../../models/vendor_model';
import { errorText, fireStore, invalidIdError, isDocumentId, log, signedInUid } from './gateway_core';
import { readRecord, readRecordOrNothing } from './single_read';
import { appState } from '../../constant/app_state';
import { Collection } from '../../constant/collections';

export function getVendorById(vendorId: string): Promise<VendorModel | undefined> {
  return readRecordOrNothing('getVendorById', Collection.vendors, vendorId, VendorModel.fromJson);
}

/** The store, or undefined when it does not exist; a failed read raises, so callers can tell the two apart. */
export function readVendorById(vendorId: string): Promise<VendorModel | undefined> {
  return readRecord(Collection.vendors, vendorId, VendorModel.fromJson);
}

export function secondStoreMessage(storeId: string): string {
  return `This login already operates store "${storeId}". A second store needs its own login — contact Zestora support to have it created.`;
}

/** The creation's refusal: this login already runs a store. */
export class SecondStoreError extends Error {
  constructor(readonly storeId: string) {
    super(secondStoreMessage(storeId));
    this.name = 'SecondStoreError';
  }
}

/**
 * The store and the owner's link to it are one batch: a store written without its link would be
 * orphaned, and the next try would make a second one.
 */
export async function firebaseCreateNewVendor(vendor: VendorModel): Promise<VendorModel> {
  const owner = Constant.currentUser;
  const existing = owner?.vendorID ?? '';
  if (existing !== '') throw new SecondStoreError(existing);
  if (!owner || !isDocumentId(owner.id)) throw new Error('No signed-in owner record to link the new store to');

  const db = fireStore();
  const storeRef = doc(collection(db, Collection.vendors));
  vendor.id = storeRef.id;
  vendor.fcmToken = owner.fcmToken;

  const batch = writeBatch(db);
  batch.set(storeRef, vendor.toJson());
  // The link alone: the rest of the owner's record is the staff's and the owner's own, not this write's.
  batch.set(doc(db, Collection.users, owner.id), { vendorID: storeRef.id }, { merge: true });
  await batch.commit();

  owner.vendorID = storeRef.id;
  appState.setAdminCommission(vendor.adminCommission);
  if (owner.id === signedInUid()) appState.setCurrentUser(owner);
  return vendor;
}

/**
 * Writes only the named keys of an existing store: a screen that edits a few values must not put
 * back the rest of a copy read earlier (the online switch, the plan count, staff changes).
 * False when the write fails, or when the store does not exist unless `createMissing` is set.
 */
export async function updateVendorKeys(
  vendorId: string | undefined,
  keys: JsonMap,
  options: { createMissing?: boolean; planOf?: string } = {},
): Promise<boolean> {
  try {
    if (!isDocumentId(vendorId)) throw invalidIdError('updateVendorKeys', vendorId);
    if (options.planOf !== undefined) return await updateWithOwnerPlan(vendorId, keys, options.planOf, options.createMissing === true);
    const ref = doc(fireStore(), Collection.vendors, vendorId);
    // A merge also writes a store document that is missing; nested maps then merge key by key.
    await (options.createMissing ? setDoc(ref, keys, { merge: true }) : updateDoc(ref, keys));
    return true;
  } catch (e) {
    log(`updateVendorKeys failed: ${errorText(e)}`);
    return false;
  }
}

/** The plan keys a store carries as copies of its owner's record. */
const ownerPlanKeys = ['subscriptionPlanId', 'subscription_plan', 'subscriptionExpiryDate'] as const;

/**
 * The keys, and the owner's plan keys exactly as the owner's record holds them (null when absent),
 * read and written in one transaction so the copy is the record's at the commit.
 */
async function updateWithOwnerPlan(vendorId: string, keys: JsonMap, ownerId: string, createMissing: boolean): Promise<boolean> {
  if (!isDocumentId(ownerId)) throw invalidIdError('updateVendorKeys', ownerId);
  const db = fireStore();
  return runTransaction(db, async (tx) => {
    const ref = doc(db, Collection.vendors, vendorId);
    const store = await tx.get(ref);
    if (!store.exists() && !createMissing) throw new Error(`updateVendorKeys: no store ${vendorId}`);
    const owner = (await tx.get(doc(db, Collection.users, ownerId))).data() ?? {};
    const write: JsonMap = { ...keys };
    for (const key of ownerPlanKeys) write[key] = replacingMerge(store.data()?.[key], owner[key] ?? null);
    tx.set(ref, write, { merge: true });
    return true;
  });
}

/** What a merged write needs so the stored value ends up exactly `wanted`: keys only the stored map has are deleted. */
export function replacingMerge(stored: unknown, wanted: unknown): unknown {
  const before = asMap(stored);
  const after = asMap(wanted);
  if (!before || !after) return wanted;
  const out: JsonMap = {};
  for (const key of Object.keys(before)) if (!(key in after)) out[key] = deleteField();
  for (const [key, value] of Object.entries(after)) out[key] = replacingMerge(before[key], value);
  return out;
}
