/*
 * Checks the rules behind the product list: which price a row shows, when it counts as on sale,
 * how the plan's item limit is read and applied, what stops publishing and what the rating row
 * says. Products are built from stored JSON through ProductModel.fromJson, so the expected values
 * cover the model's reading and defaults together with the rule. Users and sections are
 * constructed directly. Nothing is mocked and no state changes between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product_model';
import { SectionModel } from '../models/section_model';
import { UserModel } from '../models/user_model';
import { SubscriptionPlanModel } from '../models/subscription_plan_model';
import { AdminCommission } from '../models/vendor_model';
import type { JsonMap } from '../models/json_readers';
import {
  activeItemLimit,
  addingRefused,
  hasVariants,
  isMarked,
  isOnSale,
  itemLimitInForce,
  itemLimitOf,
  publishCheckFailure,
  ratingRow,
  salePrice,
  shownPrice,
} from './product_list_rules';

const product = (json: JsonMap) => ProductModel.fromJson(json);
/**
 * An undefined argument leaves its key out altogether, so a case can hold a variant with no stored
 * price. variant('7', false) carries variant_price '7' and is_active false; variant('5') has no
 * is_active key.
 */
const variant = (price: string | undefined, active?: boolean) => ({
  variant_id: 'V1',
  variant_sku: 'S',
  ...(price === undefined ? {} : { variant_price: price }),
  ...(active === undefined ? {} : { is_active: active }),
});
const sizes = [{ attribute_id: 'size', attribute_options: ['S', 'M'] }];

describe('shown price and sale price', () => {
  // A missing attributes list falls back to the product's own prices, while a present one, even
  // empty, cuts them off: price '10' with variant '5' and an empty list gives '0.0'. Results are
  // compared as text, so '0' and '0.0' differ. With nothing stored the sale price '0' comes from
  // the model, since salePrice itself would fall back to '0.0'.
  it.each<[string, JsonMap, string, string]>([
    ['no block', { price: '10', disPrice: '8' }, '10', '8'],
    ['no block, nothing stored', {}, '0.0', '0'],
    ['a block without an "attributes" list', { price: '10', disPrice: '8', item_attribute: { variants: [variant('5')] } }, '10', '8'],
    ['an empty "attributes" list', { price: '10', disPrice: '8', item_attribute: { attributes: [], variants: [variant('5')] } }, '0.0', '0.0'],
    ['variants, none listed', { price: '10', disPrice: '8', item_attribute: { attributes: sizes, variants: [] } }, '0.0', '0.0'],
    ['variants, list absent', { price: '10', item_attribute: { attributes: sizes } }, '0.0', '0.0'],
    ['variants: the first one, inactive', { price: '10', disPrice: '8', item_attribute: { attributes: sizes, variants: [variant('7', false), variant('9')] } }, '7', '0.0'],
    ['variants: the first one without a price', { price: '10', item_attribute: { attributes: sizes, variants: [variant(undefined)] } }, '0', '0.0'],
  ])('%s', (_, json, shown, sale) => {
    const p = product(json);
    expect([shownPrice(p), salePrice(p)]).toEqual([shown, sale]);
  });

  // The sale price is compared as a number here: 'abc' is not finite, counts as 0 and so is no
  // sale. In the last row the stored '8' is ignored, because salePrice answers '0.0' once the
  // attributes list exists.
  it.each<[string, JsonMap, boolean]>([
    ['a sale price above 0', { price: '10', disPrice: '8' }, true],
    ['sale price "0"', { price: '10', disPrice: '0' }, false],
    ['an unreadable sale price', { price: '10', disPrice: 'abc' }, false],
    ['variants with a sale price stored', { price: '10', disPrice: '8', item_attribute: { attributes: sizes, variants: [variant('7')] } }, false],
  ])('on sale: %s', (_, json, want) => {
    expect(isOnSale(product(json))).toBe(want);
  });

  it('variants need an attribute, not only a block', () => {
    expect([{ item_attribute: { attributes: sizes } }, { item_attribute: { attributes: [] } }, {}].map((j) => hasVariants(product(j)))).toEqual([true, false, false]);
  });
});

describe('the plan item limit', () => {
  // Gives three states: commission on, commission off, and no commission object at all when enable
  // is undefined. The last must count as off.
  const section = (enable: boolean | undefined) => new SectionModel({ id: 's', adminCommission: enable === undefined ? undefined : new AdminCommission({ enable }) });
  it.each<[string, boolean, SectionModel | undefined, boolean]>([
    ['subscription on', true, section(false), true],
    ['subscription off, section commission enabled', false, section(true), true],
    ['both off', false, section(false), false],
    ['subscription off, section without a commission', false, section(undefined), false],
    ['subscription off, no section', false, undefined, false],
  ])('in force: %s', (_, subscription, s, want) => {
    expect(itemLimitInForce(subscription, s)).toBe(want);
  });

  const user = (itemLimit: string | undefined) => new UserModel({ subscriptionPlan: new SubscriptionPlanModel({ itemLimit }) });
  // Text is trimmed before it is matched, so ' 3 ' gives 3. 'abc' and '2.5' fail the whole-number
  // pattern; '0' and '-1' pass it but are dropped for not being above 0.
  it.each<[string | undefined, number | undefined]>([
    ['3', 3],
    [' 3 ', 3],
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['abc', undefined],
    ['2.5', undefined],
    ['0', undefined],
    ['-1', undefined],
  ])('itemLimit %j gives %j', (text, want) => {
    expect(itemLimitOf(user(text))).toBe(want);
  });

  it('no plan, no limit; a limit out of force counts for nothing', () => {
    expect(itemLimitOf(new UserModel())).toBeUndefined();
    // This user's plan does hold a limit of 3, so the undefined result comes from the inForce flag
    // alone.
    expect(activeItemLimit(false, user('3'))).toBeUndefined();
  });

  it('five products under "3": adding refused, the fourth and fifth marked', () => {
    const limit = activeItemLimit(true, user('3'));
    expect(addingRefused(limit, 5)).toBe(true);
    // Indexes start at 0, so a limit of 3 leaves 0, 1 and 2 unmarked and marks 3 and 4.
    expect([0, 1, 2, 3, 4].map((i) => isMarked(limit, i))).toEqual([false, false, false, true, true]);
  });

  // Refusal starts when the count reaches the limit: 2 of 3 leaves room for one more, 3 of 3 does
  // not.
  it.each<[number | undefined, number, boolean]>([
    [3, 2, false],
    [3, 3, true],
    [undefined, 1000, false],
  ])('limit %j with %i products: refused %j', (limit, count, want) => {
    expect(addingRefused(limit, count)).toBe(want);
  });
});

describe('publish checks', () => {
  // Passes every publish check by itself. Each row lays its change over this object, so a failure
  // can only come from the changed fields.
  const complete: JsonMap = { name: 'Burger', description: 'Tasty', price: '10', categoryID: 'c', photos: ['https://x/p.png'] };
  // The checks run in a fixed order and stop at the first failure, which is why the row lacking
  // title, description and photos reports only the title. Price is compared as text with '' and
  // '0'.
  it.each<[string, JsonMap, string | undefined]>([
    ['a complete product', {}, undefined],
    ['no name', { name: null }, 'Cannot publish: product title is missing. Edit the product to add required details.'],
    ['an empty name', { name: '' }, 'Cannot publish: product title is missing. Edit the product to add required details.'],
    ['the draft name', { name: 'Draft Product' }, 'Cannot publish: product title is missing. Edit the product to add required details.'],
    ['no description', { description: '' }, 'Cannot publish: product description is missing.'],
    ['price "0"', { price: '0' }, 'Cannot publish: product price is missing.'],
    ['price empty', { price: '' }, 'Cannot publish: product price is missing.'],
    ['no price', { price: null }, 'Cannot publish: product price is missing.'],
    ['price "0.0" passes', { price: '0.0' }, undefined],
    ['no category', { categoryID: '' }, 'Cannot publish: product category is missing.'],
    ['no photos', { photos: [] }, 'Cannot publish: product images are missing.'],
    ['the first failure only', { name: 'Draft Product', description: '', photos: [] }, 'Cannot publish: product title is missing. Edit the product to add required details.'],
  ])('%s', (_, change, want) => {
    expect(publishCheckFailure(product({ ...complete, ...change }))).toBe(want);
  });
});

describe('the rating row', () => {
  // A count of 0 hides the row even with a stored sum of 10. Otherwise the average is sum over
  // count, 18 / 4 = '4.5', and numbers stored as text, such as '3', are accepted too.
  it.each<[JsonMap, { average: string; count: string } | undefined]>([
    [{ reviewsCount: 0, reviewsSum: 10 }, undefined],
    [{}, undefined],
    [{ reviewsCount: 4, reviewsSum: 18 }, { average: '4.5', count: '4' }],
    [{ reviewsCount: '3', reviewsSum: '0' }, { average: '0', count: '3' }],
  ])('%j', (json, want) => {
    expect(ratingRow(product(json))).toEqual(want);
  });
});
