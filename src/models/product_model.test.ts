/*
 * Checks how a stored product is read and written back, mostly by passing small maps to
 * ProductModel.fromJson and looking at fields or at toJson. The cases separate keys that tolerate
 * odd values from keys whose wrong type makes the whole product unreadable. The later groups cover
 * the two stored forms of the specifications and then the output: key order, omitted keys, nulls,
 * defaults and the reduced map for merged writes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { ProductModel } from './product_model';

/**
 * The 41 keys in the exact order toJson must produce them; a new written key has to be added here
 * at its place.
 */
const WRITE_ORDER = [
  'fats', 'vendorID', 'veg', 'publish', 'addOnsTitle', 'addOnsTitle_ar', 'addOnsPrice', 'withoutOptions',
  'withoutOptions_ar', 'calories', 'proteins', 'reviewsSum', 'takeawayOption', 'name', 'name_ar', 'reviewAttributes',
  'product_specification', 'product_specification_ar', 'item_attribute', 'id', 'quantity', 'grams', 'reviewsCount',
  'disPrice', 'photos', 'nonveg', 'photo', 'price', 'categoryID', 'description', 'description_ar', 'createdAt',
  'section_id', 'brandID', 'isDigitalProduct', 'digitalProduct', '_i18nSrc', 'adminCommissionType',
  'adminCommissionValue', 'userSideMarkupPercent', 'soldCount',
];

/**
 * Has a value for each key of WRITE_ORDER, already in the form toJson writes. Its own key order
 * differs, for example calories comes before addOnsPrice, so the order test cannot pass by merely
 * echoing the input.
 */
const full = {
  fats: 3, vendorID: 'v1', veg: true, publish: true, addOnsTitle: ['Cheese'], addOnsTitle_ar: ['جبنة'],
  calories: 500, proteins: 20, addOnsPrice: ['1.5'], withoutOptions: ['Onion'], withoutOptions_ar: ['بصل'],
  reviewsSum: 18, takeawayOption: false, name: 'Burger', name_ar: 'برغر', reviewAttributes: { q1: { sum: 4 } },
  product_specification: { Weight: '200g' }, product_specification_ar: { الوزن: '200غ' },
  item_attribute: { attributes: [{ attribute_id: 'a1', attribute_options: ['S'] }], variants: [] },
  id: 'p1', quantity: -1, grams: 200, reviewsCount: 4, disPrice: '0', photos: ['a.png'], nonveg: false, photo: 'a.png',
  price: '9.5', categoryID: 'c1', description: 'Beef', description_ar: 'لحم', createdAt: Timestamp.fromMillis(1_700_000_000_000),
  section_id: 's1', brandID: 'b1', isDigitalProduct: false, digitalProduct: '', _i18nSrc: { name: 'Burger' },
  adminCommissionType: 'percent', adminCommissionValue: 10, userSideMarkupPercent: 5, soldCount: 12,
};

describe('ProductModel lenient whole numbers', () => {
  // Fractions are cut, not rounded: '7.9' gives 7 and 3.99 gives 3. Unusable values give undefined
  // without failing the read.
  it.each([
    ['the text 12', '12', 12],
    ['the text 7.9', '7.9', 7],
    ['text with blanks', ' 5 ', 5],
    ['a text that is no number', 'many', undefined],
    ['the number 3.99', 3.99, 3],
    ['-1 (unlimited)', -1, -1],
    ['a flag', true, undefined],
    ['nothing', null, undefined],
  ])('reads "quantity" given as %s', (_, quantity, want) => {
    const p = ProductModel.fromJson({ quantity });
    expect(p.quantity).toBe(want);
    // An unreadable quantity is still written, as null, so the key does not disappear.
    expect(p.toJson()['quantity']).toBe(want ?? null);
  });

  // Not every bad value is forgiven: 'many' reads as undefined, but the text 'Infinity' fails the
  // read just as the number does.
  it.each([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['infinite as text', 'Infinity'],
  ])('is unreadable when a whole-number key is %s', (_, calories) => {
    expect(() => ProductModel.fromJson({ calories })).toThrow();
  });
});

describe('ProductModel other lenient keys', () => {
  // Review totals fall back to 0 where a quantity would become undefined, and the sum keeps its
  // fraction: '18.5' gives 18.5.
  it.each([
    ['numbers', 18, 4, 18, 4],
    ['numeric text', '18.5', '4', 18.5, 4],
    ['missing', undefined, undefined, 0, 0],
    ['words', 'lots', 'few', 0, 0],
  ])('reads review totals given as %s', (_, reviewsSum, reviewsCount, sum, count) => {
    const json = ProductModel.fromJson({ reviewsSum, reviewsCount }).toJson();
    expect([json['reviewsSum'], json['reviewsCount']]).toEqual([sum, count]);
  });

  it.each([
    ['a blank text', '  ', undefined],
    ['a text', 'percent', 'percent'],
    ['a number', 5, '5'],
  ])('reads "adminCommissionType" given as %s', (_, adminCommissionType, want) => {
    expect(ProductModel.fromJson({ adminCommissionType }).adminCommissionType).toBe(want);
  });

  // Both percentage-like keys get the same input and must agree; 0 is not used as a fallback here.
  it.each([
    ['a blank text', ' ', undefined],
    ['numeric text', '2.5', 2.5],
    ['a number', 3, 3],
    ['a word', 'ten', undefined],
  ])('reads an optional decimal given as %s', (_, value, want) => {
    const p = ProductModel.fromJson({ adminCommissionValue: value, userSideMarkupPercent: value });
    expect([p.adminCommissionValue, p.userSideMarkupPercent]).toEqual([want, want]);
  });

  it('copies "_i18nSrc" only when it is a map', () => {
    expect(ProductModel.fromJson({ _i18nSrc: { name: 'Burger' } }).i18nSrc).toEqual({ name: 'Burger' });
    expect(ProductModel.fromJson({ _i18nSrc: 'Burger' }).i18nSrc).toBeUndefined();
  });
});

describe('ProductModel strict keys', () => {
  // Each map holds only the key under test. As an empty map is readable, the error can come only
  // from that key, and a number is not converted to text for price or name.
  it.each([
    ['a numeric price', { price: 9.5 }],
    ['a numeric name', { name: 1 }],
    ['a text publish flag', { publish: 'true' }],
    ['photos that are not a list', { photos: 'a.png' }],
    ['a text creation time', { createdAt: '2024-01-01' }],
    ['an attribute block that is not a map', { item_attribute: [] }],
    ['an attribute without options', { item_attribute: { attributes: [{ attribute_id: 'a1' }] } }],
    ['a variant that is not a map', { item_attribute: { variants: ['S'] } }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => ProductModel.fromJson(json)).toThrow();
  });
});

describe('ProductModel specifications', () => {
  it('builds the maps from rows, skipping a row without a label', () => {
    // Rows fill both language maps, so the separately stored Arabic map is ignored in this form.
    // The second row has no 'lable' and the third is no map; both are skipped without an error.
    const p = ProductModel.fromJson({
      product_specification: [
        { lable: 'Weight', value: '200g', lable_ar: 'الوزن', value_ar: '200غ' },
        { value: 'orphan' },
        'not a row',
      ],
      product_specification_ar: { ignored: 'x' },
    });
    expect(p.productSpecification).toEqual({ Weight: '200g' });
    expect(p.productSpecificationAr).toEqual({ الوزن: '200غ' });
    const json = p.toJson();
    expect(json['product_specification']).toEqual({ Weight: '200g' });
    expect(json['product_specification_ar']).toEqual({ الوزن: '200غ' });
  });

  it('lets a later row replace an earlier label and fills missing values with empty text', () => {
    // The second 'Size' row has no value, so it replaces 'S' with empty text. The first row has no
    // Arabic label and adds nothing to the Arabic map.
    const p = ProductModel.fromJson({
      product_specification: [{ lable: 'Size', value: 'S' }, { lable: 'Size', lable_ar: 'الحجم' }],
    });
    expect(p.productSpecification).toEqual({ Size: '' });
    expect(p.productSpecificationAr).toEqual({ الحجم: '' });
  });

  it('takes a stored Arabic map beside the map form', () => {
    const p = ProductModel.fromJson({ product_specification: { Weight: '200g' }, product_specification_ar: { الوزن: '200غ' } });
    expect(p.productSpecificationAr).toEqual({ الوزن: '200غ' });
  });

  it('reads any other form as no specifications and writes no Arabic key', () => {
    const json = ProductModel.fromJson({ product_specification: 'Weight: 200g' }).toJson();
    expect(json['product_specification']).toBeNull();
    // Tests for the key itself, since a null under it would be a different result in a merged
    // write.
    expect('product_specification_ar' in json).toBe(false);
  });
});

describe('ProductModel.toJson', () => {
  it('round-trips a full product in the write order', () => {
    const json = ProductModel.fromJson(full).toJson();
    // Compared separately because toEqual on objects ignores key order.
    expect(Object.keys(json)).toEqual(WRITE_ORDER);
    expect(json).toEqual(full);
  });

  it('leaves out the keys written only when present', () => {
    // An empty map and an empty text count as absent here, like the five keys that are not given
    // at all.
    const json = ProductModel.fromJson({ _i18nSrc: {}, adminCommissionType: '' }).toJson();
    for (const key of ['product_specification_ar', 'item_attribute', '_i18nSrc', 'adminCommissionType',
      'adminCommissionValue', 'userSideMarkupPercent', 'soldCount']) {
      expect(json).not.toHaveProperty(key);
    }
    // 41 keys less these 7 leaves 34, which proves that the other keys are written even when
    // nothing was read for them.
    expect(Object.keys(json)).toHaveLength(WRITE_ORDER.length - 7);
  });

  it('writes a new product with nulls, its review totals included', () => {
    // The constructor applies no read defaults: the review totals are null here but 0 after
    // reading an empty map.
    const json = new ProductModel().toJson();
    expect(json['reviewsSum']).toBeNull();
    expect(json['disPrice']).toBeNull();
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('fills the read defaults of price and photos', () => {
    const json = ProductModel.fromJson({}).toJson();
    expect([json['disPrice'], json['photos'], json['reviewsSum'], json['reviewsCount']]).toEqual(['0', [], 0, 0]);
  });

  it('leaves the keys other apps keep up to date out of a merged write', () => {
    // The input holds all three keys, so their absence shows that toMergeJson removes them, while
    // the price shows that ordinary keys stay.
    const json = ProductModel.fromJson(full).toMergeJson();
    expect(json).not.toHaveProperty('reviewsSum');
    expect(json).not.toHaveProperty('reviewsCount');
    expect(json).not.toHaveProperty('soldCount');
    expect(json['price']).toBe('9.5');
  });
});
