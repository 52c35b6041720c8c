/*
 * Checks how the editor's form becomes a stored product, without a platform or network, since the
 * functions under test work on plain values. Most document cases build a complete form with one or
 * two fields changed, run it through productDocument together with the record being edited, and
 * compare the resulting JSON. That way the stored key names are checked along with the values. The
 * later groups cover the row filters that prepare add-ons, removals and specifications, the
 * markers for hand-written Arabic, and the independence of the editor's copy from the record it
 * came from.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { ProductModel } from '../models/product_model';
import { Attributes, ItemAttribute, Variants } from '../models/item_attribute';
import { ProductSpecificationModel } from '../models/product_specification_model';
import {
  addOnListsOf,
  editableCopy,
  productDocument,
  removalListsOf,
  specificationMapOf,
  stampI18nMarkers,
  type ProductForm,
} from './product_document';

/**
 * Both times are fixed and differ, so a kept creation time can be told from a newly given one.
 */
const now = Timestamp.fromDate(new Date('2026-03-01T10:00:00Z'));
const earlier = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));

/**
 * A complete form for a validated save. The overrides are spread last, so even an explicit
 * undefined replaces a default, as the draft case does with categoryId.
 */
function form(over: Partial<ProductForm> = {}): ProductForm {
  return {
    kind: 'save',
    name: 'Burger',
    nameAr: 'برغر',
    description: 'Tasty',
    descriptionAr: 'طيب',
    price: '10',
    disPrice: '',
    quantity: '',
    unlimitedQuantity: true,
    calories: '',
    grams: '',
    proteins: '',
    fats: '',
    photos: [],
    categoryId: 'cat',
    vendorId: 'store',
    sectionId: 'section',
    isPublish: true,
    isVeg: true,
    isNonVeg: false,
    takeawayOption: false,
    isProductDetails: true,
    specification: {},
    addOns: { titles: [], titlesAr: [], prices: [] },
    removals: { titles: [], titlesAr: [] },
    itemAttribute: new ItemAttribute({ attributes: [], variants: [] }),
    isDigitalProduct: false,
    now,
    ...over,
  };
}

/**
 * Without a third argument labelAr stays undefined, which the list builders turn into an empty
 * string.
 */
const row = (label: string, value = '', labelAr?: string) => new ProductSpecificationModel({ label, value, labelAr });
/**
 * The default record is an empty product, so a call without a second argument stands for creating
 * a new one.
 */
const json = (f: ProductForm, record = new ProductModel()) => productDocument(f, record).toJson();

describe('the product document', () => {
  // With the switch on, -1 is stored before the text is looked at. With it off, "12" parses to 12
  // and "abc" fails the whole-number pattern and gives 0. The pattern accepts a sign, so a typed
  // "-1" gives the same stored value as the switch.
  it.each([
    ['on, text ignored', true, 'abc', -1],
    ['on, a number typed', true, '12', -1],
    ['off, 12', false, '12', 12],
    ['off, not a number', false, 'abc', 0],
    ['off, negative', false, '-1', -1],
  ])('quantity with "Available now" %s', (_, unlimitedQuantity, quantity, want) => {
    expect(json(form({ unlimitedQuantity, quantity }))['quantity']).toBe(want);
  });

  it.each([
    ['', '0'],
    ['5', '5'],
  ])('sale price %j is stored as %j', (disPrice, want) => {
    expect(json(form({ disPrice }))['disPrice']).toBe(want);
  });

  // In the second row both flags are ticked on the form, yet both are stored as false because the
  // section does not show product details.
  it.each([
    [true, true, true, true, true],
    [false, true, true, false, false],
  ])('with product details %s, veg %s and nonveg %s store %s / %s', (isProductDetails, isVeg, isNonVeg, veg, nonveg) => {
    const doc = json(form({ isProductDetails, isVeg, isNonVeg }));
    expect([doc['veg'], doc['nonveg']]).toEqual([veg, nonveg]);
  });

  it('leaves "item_attribute" out when empty, also when the edited document had one', () => {
    // The stored record has a block but the form's block is empty. The form decides: the field is
    // set to undefined and the key disappears from the JSON instead of surviving from the record.
    const stored = new ProductModel({ id: 'P1', itemAttribute: new ItemAttribute({ attributes: [new Attributes({ attributeId: 'a' })] }) });
    expect(json(form(), stored)).not.toHaveProperty('item_attribute');
    const withOne = new ItemAttribute({ attributes: [new Attributes({ attributeId: 'a', attributeOptions: ['S'] })], variants: [] });
    expect(json(form({ itemAttribute: withOne }))['item_attribute']).toEqual({
      attributes: [{ attribute_id: 'a', attribute_options: ['S'] }],
      variants: [],
    });
    // One non-empty list is enough to keep the block, so variants without attributes are still
    // written.
    const variantsOnly = new ItemAttribute({ attributes: [], variants: [new Variants({ variantId: 'V', variantSku: 'S' })] });
    expect(json(form({ itemAttribute: variantsOnly }))).toHaveProperty('item_attribute');
  });

  it.each([
    ['a new product gets the time of saving', undefined, now],
    ['an edited one keeps its own', earlier, earlier],
  ])('createdAt: %s', (_, createdAt, want) => {
    expect(json(form(), new ProductModel({ createdAt }))['createdAt']).toEqual(want);
  });

  // The flag and the address follow separate rules. A save takes the flag from the form, while a
  // draft leaves the record's flag alone. The address changes only when this save uploaded a file,
  // so choosing "No" stores false but keeps the old address. `as const` keeps the kinds as the
  // literals that the form type accepts.
  it.each([
    ['save, Yes', 'save', true, 'https://x/new', true, 'https://x/new'],
    ['save, No', 'save', false, undefined, false, 'https://x/old'],
    ['draft keeps what was read', 'draft', false, undefined, true, 'https://x/old'],
  ] as const)('digital product on %s', (_, kind, isDigitalProduct, uploadedDigitalProduct, wantFlag, wantUrl) => {
    const stored = new ProductModel({ isDigitalProduct: true, digitalProduct: 'https://x/old' });
    const doc = json(form({ kind, isDigitalProduct, uploadedDigitalProduct }), stored);
    expect([doc['isDigitalProduct'], doc['digitalProduct']]).toEqual([wantFlag, wantUrl]);
  });

  it('photos in order, the first one also as "photo"; none gives an empty photo', () => {
    expect(json(form({ photos: ['u1', 'u2'] }))).toMatchObject({ photos: ['u1', 'u2'], photo: 'u1' });
    expect(json(form({ photos: [] }))).toMatchObject({ photos: [], photo: '' });
  });

  it('a draft: "Draft Product", unpublished, no category, price "0", null empty specification, nutrition "abc" as 0', () => {
    // isPublish is passed as true on purpose: a draft is stored unpublished whatever the form
    // says.
    const doc = json(form({ kind: 'draft', name: '', price: '', categoryId: undefined, calories: 'abc', grams: '7', isPublish: true }));
    expect(doc).toMatchObject({ name: 'Draft Product', publish: false, categoryID: '', price: '0', product_specification: null, calories: 0, grams: 7 });
    // The counterpart to the draft's null: a validated save with no specifications stores an empty
    // map.
    expect(json(form({ kind: 'save', specification: {} }))['product_specification']).toEqual({});
  });

  it('keeps the keys the editor never changes', () => {
    // These values have no field on the form. They survive because the product starts as a copy of
    // the record before the form's values are laid over it.
    const stored = new ProductModel({ id: 'P1', reviewsSum: 9, reviewsCount: 2, soldCount: 4, adminCommissionValue: 3, productSpecificationAr: { أ: 'ب' } });
    expect(json(form(), stored)).toMatchObject({ id: 'P1', reviewsSum: 9, reviewsCount: 2, soldCount: 4, adminCommissionValue: 3, product_specification_ar: { أ: 'ب' } });
  });

  it('a brand without id is stored as null', () => {
    expect(json(form({ brandId: '' }))['brandID']).toBeNull();
    expect(json(form({ brandId: 'b1' }))['brandID']).toBe('b1');
  });
});

describe('the rows a save keeps', () => {
  it('add-ons need a name and a price; the three lists stand index for index', () => {
    // The second row lacks a name and the third a price, so both are skipped in all three lists.
    // "Fries" has no Arabic name and gets an empty string; without that placeholder, index 1 would
    // be missing from titlesAr.
    const lists = addOnListsOf([row('Cheese', '1', 'جبنة'), row('', '2'), row('Sauce', ''), row('Fries', '3')]);
    expect(lists).toEqual({ titles: ['Cheese', 'Fries'], titlesAr: ['جبنة', ''], prices: ['1', '3'] });
  });

  it('removals need a name', () => {
    expect(removalListsOf([row('Onions', '', 'بصل'), row(''), row('Pickles')])).toEqual({ titles: ['Onions', 'Pickles'], titlesAr: ['بصل', ''] });
  });

  it('specifications need a label and a value; a later label wins', () => {
    // "Weight" has no value and "x" no label, so both drop out. "Size" is first set to "L" and
    // then overwritten with "XL".
    expect(specificationMapOf([row('Size', 'L'), row('Weight', ''), row('', 'x'), row('Size', 'XL')])).toEqual({ Size: 'XL' });
  });
});

describe('Arabic source markers', () => {
  it.each([
    ['a typed Arabic name marks the name', ' Burger ', 'Tasty', 'برغر', '', { name: 'Burger' }],
    ['both typed', 'Burger', 'Tasty', 'برغر', 'طيب', { name: 'Burger', description: 'Tasty' }],
    ['blank typed Arabic removes the marks', 'Burger', 'Tasty', '  ', '', undefined],
    ['an empty English name marks nothing', '', 'Tasty', 'برغر', '', undefined],
  ])('%s', (_, name, description, nameAr, descriptionAr, want) => {
    // Both marks start out as "old", so each row shows what is replaced and what is removed. In
    // the first row " Burger " is trimmed to "Burger", while the empty Arabic description deletes
    // its mark. When no mark is left, the whole field becomes undefined rather than an empty map.
    const p = new ProductModel({ name, description, i18nSrc: { name: 'old', description: 'old' } });
    stampI18nMarkers(p, nameAr, descriptionAr);
    expect(p.i18nSrc).toEqual(want);
  });

  it("keeps other writers' keys", () => {
    const p = new ProductModel({ name: 'Burger', i18nSrc: { tagline: 'x', name: 'Old' } });
    stampI18nMarkers(p, '', '');
    expect(p.i18nSrc).toEqual({ tagline: 'x' });
    expect(p.toJson()['_i18nSrc']).toEqual({ tagline: 'x' });
  });
});

describe('the editable copy', () => {
  it('changes to the copy and its variants leave the original alone', () => {
    const original = new ProductModel({
      id: 'P1',
      name: 'Burger',
      photos: ['u1'],
      itemAttribute: new ItemAttribute({
        attributes: [new Attributes({ attributeId: 'a', attributeOptions: ['S'] })],
        variants: [new Variants({ variantId: 'V', variantSku: 'S', variantPrice: '5' })],
      }),
    });
    const before = original.toJson();
    const copy = editableCopy(original);
    // The three changes reach into a variant, a nested option list and the photo list. A shallow
    // copy would share these objects, and the edits would show up in the original.
    copy.itemAttribute!.variants![0].variantPrice = '9';
    copy.itemAttribute!.attributes![0].attributeOptions.push('M');
    copy.photos!.push('u2');
    expect(original.toJson()).toEqual(before);
    expect(copy.toJson()).toMatchObject({ id: 'P1', name: 'Burger' });
  });
});
