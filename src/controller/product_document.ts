// The product document as the editor's two saves write it: pure, so both saves share one table.
import type { Timestamp } from '../platform/cloud';
import { ProductModel } from '../models/product_model';
import { ItemAttribute } from '../models/item_attribute';
import type { ProductSpecificationModel } from '../models/product_specification_model';
import type { JsonMap } from '../models/json_readers';

export type SaveKind = 'save' | 'draft';

/** What the editor holds when a save fills the record, Arabic texts already filled. */
export interface ProductForm {
  kind: SaveKind;
  name: string;
  nameAr: string;
  description: string;
  descriptionAr: string;
  price: string;
  disPrice: string;
  quantity: string;
  unlimitedQuantity: boolean;
  calories: string;
  grams: string;
  proteins: string;
  fats: string;
  /** Download addresses only, in display order. */
  photos: string[];
  categoryId?: string;
  brandId?: string;
  vendorId?: string;
  sectionId?: string;
  isPublish: boolean;
  isVeg: boolean;
  isNonVeg: boolean;
  takeawayOption: boolean;
  /** The selected section shows product details ("is_product_details"). */
  isProductDetails: boolean;
  specification: JsonMap;
  addOns: AddOnLists;
  removals: RemovalLists;
  itemAttribute: ItemAttribute;
  /** "Yes" was chosen (the validated save only reads it). */
  isDigitalProduct: boolean;
  /** The address of the file this save uploaded, if any. */
  uploadedDigitalProduct?: string;
  now: Timestamp;
}

export interface AddOnLists {
  titles: string[];
  titlesAr: string[];
  prices: string[];
}

export interface RemovalLists {
  titles: string[];
  titlesAr: string[];
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number typed into a field; 0 when the text is empty or not one. */
export function wholeOrZero(text: string): number {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Label to value; rows with an empty label or value are left out, a later label wins. */
export function specificationMapOf(rows: readonly ProductSpecificationModel[]): JsonMap {
  const map: JsonMap = {};
  for (const row of rows) {
    const value = row.value ?? '';
    if (row.label !== '' && value !== '') map[row.label] = value;
  }
  return map;
}

/** Add-on rows with both a name and a price, as three lists standing index for index. */
export function addOnListsOf(rows: readonly ProductSpecificationModel[]): AddOnLists {
  const lists: AddOnLists = { titles: [], titlesAr: [], prices: [] };
  for (const row of rows) {
    const price = row.value ?? '';
    if (price === '' || row.label === '') continue;
    lists.titles.push(row.label);
    lists.titlesAr.push(row.labelAr ?? '');
    lists.prices.push(price);
  }
  return lists;
}

/** Removal rows with a name, as two lists standing index for index. */
export function removalListsOf(rows: readonly ProductSpecificationModel[]): RemovalLists {
  const lists: RemovalLists = { titles: [], titlesAr: [] };
  for (const row of rows) {
    if (row.label === '') continue;
    lists.titles.push(row.label);
    lists.titlesAr.push(row.labelAr ?? '');
  }
  return lists;
}

function hasBlock(block: ItemAttribute): boolean {
  return (block.attributes?.length ?? 0) > 0 || (block.variants?.length ?? 0) > 0;
}

/** The record to write: the edited record with every key the editor owns set from the form. */
export function productDocument(form: ProductForm, record: ProductModel): ProductModel {
  const draft = form.kind === 'draft';
  const product = new ProductModel({ ...record });
  product.name = draft && form.name === '' ? 'Draft Product' : form.name;
  product.nameAr = form.nameAr;
  product.description = form.description;
  product.descriptionAr = form.descriptionAr;
  product.price = draft && form.price === '' ? '0' : form.price;
  product.disPrice = form.disPrice === '' ? '0' : form.disPrice;
  product.quantity = form.unlimitedQuantity ? -1 : wholeOrZero(form.quantity);
  product.photos = [...form.photos];
  product.photo = form.photos[0] ?? '';
  product.categoryID = form.categoryId ?? '';
  product.vendorID = form.vendorId;
  product.sectionId = form.sectionId;
  product.publish = draft ? false : form.isPublish;
  product.veg = form.isProductDetails ? form.isVeg : false;
  product.nonveg = form.isProductDetails ? form.isNonVeg : false;
  product.takeawayOption = form.takeawayOption;
  product.calories = wholeOrZero(form.calories);
  product.grams = wholeOrZero(form.grams);
  product.proteins = wholeOrZero(form.proteins);
  product.fats = wholeOrZero(form.fats);
  product.addOnsTitle = [...form.addOns.titles];
  product.addOnsTitleAr = [...form.addOns.titlesAr];
  product.addOnsPrice = [...form.addOns.prices];
  product.withoutOptions = [...form.removals.titles];
  product.withoutOptionsAr = [...form.removals.titlesAr];
  const specEmpty = Object.keys(form.specification).length === 0;
  product.productSpecification = draft && specEmpty ? undefined : { ...form.specification };
  product.itemAttribute = hasBlock(form.itemAttribute) ? form.itemAttribute : undefined;
  product.brandID = form.brandId ? form.brandId : undefined;
  product.createdAt = record.createdAt ?? form.now;
  if (!draft) product.isDigitalProduct = form.isDigitalProduct;
  if (form.uploadedDigitalProduct !== undefined) product.digitalProduct = form.uploadedDigitalProduct;
  return product;
}

/**
 * "_i18nSrc" names the English text a hand-written Arabic text belongs to; machine-filled
 * Arabic carries no marker. Other writers' keys stay.
 */
export function stampI18nMarkers(product: ProductModel, typedNameAr: string, typedDescriptionAr: string): void {
  const markers: JsonMap = { ...(product.i18nSrc ?? {}) };
  const mark = (key: string, typedAr: string, english: string | undefined) => {
    const source = (english ?? '').trim();
    if (typedAr.trim() !== '' && source !== '') markers[key] = source;
    else delete markers[key];
  };
  mark('name', typedNameAr, product.name);
  mark('description', typedDescriptionAr, product.description);
  product.i18nSrc = Object.keys(markers).length > 0 ? markers : undefined;
}

/** A copy the editor may change freely: the list keeps its own record until it reloads. */
export function editableCopy(record: ProductModel): ProductModel {
  const copy = ProductModel.fromJson(record.toJson());
  // Keys the document form writes only when present come back as they were.
  copy.reviewsSum = record.reviewsSum;
  copy.reviewsCount = record.reviewsCount;
  return copy;
}
