// Products of the store and the platform's catalogue reference lists.
import { collection, deleteDoc, doc, getDocs, query, runTransaction, setDoc, where } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { ProductModel } from '../../models/product_model';
import { BrandsModel } from '../../models/brands_model';
import { AttributesModel } from '../../models/attributes_model';
import { VendorCategoryModel } from '../../models/vendor_category_model';
import { ReviewAttributeModel } from '../../models/review_attribute_model';
import { decodeEach, errorText, fireStore, isDocumentId, log } from './gateway_core';
import { readRecordOrNothing } from './single_read';
import { isJsonMap, type JsonMap } from '../../models/json_readers';
import { Collection } from '../../constant/collections';

/**
 * Oldest first; products without a creation time go last. Equal times (and missing ones) are
 * ordered by document id, so every screen marks the same products beyond a plan's limit.
 */
export function productCreationOrder(a: ProductModel, b: ProductModel): number {
  const byTime = !a.createdAt || !b.createdAt ? (a.createdAt ? 0 : 1) - (b.createdAt ? 0 : 1) : a.createdAt.toMillis() - b.createdAt.toMillis();
  if (byTime !== 0) return byTime;
  const ida = a.id ?? '';
  const idb = b.id ?? '';
  return ida < idb ? -1 : ida > idb ? 1 : 0;
}

export async function getProduct(): Promise<ProductModel[]> {
  try {
    const user = Constant.currentUser;
    if (!user) throw new Error('getProduct: no signed-in user record');
    const storeId = user.vendorID ?? '';
    if (storeId === '') return [];
    const snap = await getDocs(query(collection(fireStore(), Collection.vendorProducts), where('vendorID', '==', storeId)));
    return decodeEach(snap.docs, ProductModel.fromJson, 'getProduct: skipping malformed product ').sort(productCreationOrder);
  } catch (e) {
    log(errorText(e));
    return [];
  }
}

export function getProductById(productId: string): Promise<ProductModel | undefined> {
  return readRecordOrNothing('getProductById', 'vendor_products', productId, ProductModel.fromJson);
}

async function productWrite(operation: string, product: ProductModel, write: (id: string) => Promise<void>): Promise<boolean> {
  try {
    if (!isDocumentId(product.id)) throw new Error(`invalid product id ${JSON.stringify(product.id ?? null)}`);
    await write(product.id);
    return true;
  } catch (e) {
    log(`${operation} failed: ${errorText(e)}`);
    return false;
  }
}

/** The list's publish switch: only "publish", so an edit made since the list loaded stays. */
export function setProductPublish(product: ProductModel, publish: boolean): Promise<boolean> {
  return productWrite('setProductPublish', product, (id) => setDoc(doc(fireStore(), Collection.vendorProducts, id), { publish }, { merge: true }));
}

/**
 * The list's variant switch: sets "is_active" of the variant with that "variant_id" in the stored
 * "item_attribute", read in the same transaction, so prices and variants changed elsewhere stay.
 * False when the product or the variant is no longer stored.
 */
export function setProductVariantActive(product: ProductModel, variantId: string, isActive: boolean): Promise<boolean> {
  return productWrite('setProductVariantActive', product, async (id) => {
    const db = fireStore();
    const target = doc(db, Collection.vendorProducts, id);
    const found = await runTransaction(db, async (tx) => {
      const stored = await tx.get(target);
      const block = stored.exists() ? stored.data()?.['item_attribute'] : undefined;
      const variants = isJsonMap(block) && Array.isArray(block['variants']) ? block['variants'] : undefined;
      if (!isJsonMap(block) || !variants) return false;
      const at = variants.findIndex((v) => isJsonMap(v) && v['variant_id'] === variantId);
      if (at < 0) return false;
      const next = variants.map((v, i) => (i === at ? { ...(v as JsonMap), is_active: isActive } : v));
      tx.update(target, { item_attribute: { ...block, variants: next } });
      return true;
    });
    if (!found) throw new Error(`variant ${variantId} is not stored`);
  });
}

/** Kept up to date by the customer and order apps; the editor's copy is only what it read at opening. */
const COUNTERS_OF_OTHER_APPS = ['reviewsSum', 'reviewsCount', 'soldCount'] as const;

/** How many fresh ids a new product may draw before the save gives up. */
const ID_DRAWS = 5;

function isPermissionDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';
}

export interface UpdateProductOptions {
  /** A product that is not stored yet: its id must not name a stored document. */
  isNew?: boolean;
}

/**
 * The editor's save replaces the whole document, read first in the same transaction: the other
 * apps' counters are taken from the stored document, and a new product whose short id is taken
 * (by any store) draws another one instead of replacing that product.
 */
export function updateProduct(product: ProductModel, options: UpdateProductOptions = {}): Promise<boolean> {
  return productWrite('updateProduct', product, async () => {
    const db = fireStore();
    for (let draw = 1; ; draw++) {
      const target = doc(db, Collection.vendorProducts, product.id!);
      const written = await runTransaction(db, async (tx) => {
        let stored;
        try {
          stored = await tx.get(target);
        } catch (e) {
          // Another store's product cannot be read by this store: for a new product that means taken.
          if (options.isNew && isPermissionDenied(e)) return false;
          throw e;
        }
        if (options.isNew && stored.exists()) return false;
        const json = product.toJson();
        const current = (stored.exists() ? stored.data() : undefined) ?? {};
        for (const key of COUNTERS_OF_OTHER_APPS) {
          if (key in current) json[key] = current[key];
          else delete json[key];
        }
        tx.set(target, json);
        return true;
      });
      if (written) return;
      if (draw >= ID_DRAWS) throw new Error(`no free product id after ${draw} draws`);
      product.id = Constant.generateShortId();
    }
  });
}

export function deleteProduct(product: ProductModel): Promise<boolean> {
  return productWrite('deleteProduct', product, (id) => deleteDoc(doc(fireStore(), Collection.vendorProducts, id)));
}

export async function getBrands(): Promise<BrandsModel[]> {
  const snap = await getDocs(collection(fireStore(), Collection.brands));
  return decodeEach(snap.docs, BrandsModel.fromJson, 'getBrands: skipping malformed brand ');
}

export async function getAttributes(): Promise<AttributesModel[]> {
  const snap = await getDocs(collection(fireStore(), Collection.vendorAttributes));
  return decodeEach(snap.docs, AttributesModel.fromJson, 'getAttributes: skipping malformed attribute ');
}

/** The published categories of a section. */
export async function getVendorCategoryById(sectionId: string): Promise<VendorCategoryModel[]> {
  const snap = await getDocs(
    query(collection(fireStore(), Collection.vendorCategories), where('section_id', '==', sectionId), where('publish', '==', true)),
  );
  return decodeEach(snap.docs, VendorCategoryModel.fromJson, 'getVendorCategoryById: skipping malformed category ');
}

export function getVendorCategoryByCategoryId(categoryId: string): Promise<VendorCategoryModel | undefined> {
  return readRecordOrNothing('getVendorCategoryByCategoryId', 'vendor_categories', categoryId, VendorCategoryModel.fromJson);
}

export function getVendorReviewAttribute(id: string): Promise<ReviewAttributeModel | undefined> {
  return readRecordOrNothing('getVendorReviewAttribute', 'review_attributes', id, ReviewAttributeModel.fromJson);
}
