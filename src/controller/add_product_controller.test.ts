/*
 * Drives the product editor's controller and its two helper functions, and checks the toasts
 * shown, the records written and the state left behind. Before each test the Firestore calls, the
 * toasts and the loader are replaced by spies, and two shared arrays collect toast texts and
 * written records for the assertions. A controller test builds one with stubbed arguments, close
 * callback and translator, waits for the load to end, sets fields or lists, and then mostly calls
 * one of the saves. The wait has to come first, because the load of an edited product writes into
 * those same fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { ProductModel } from '../models/product_model';
import { ItemAttribute, Variants } from '../models/item_attribute';
import { ProductSpecificationModel } from '../models/product_specification_model';
import { SectionModel } from '../models/section_model';
import { UserModel } from '../models/user_model';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { TranslationService } from '../utils/translation_service';
import { AddProductController, digitalFileDisplayName, saveCheckFailure, type SaveCheckInput } from './add_product_controller';
import { appState } from '../constant/app_state';

let toasts: string[];
/**
 * Records as handed to the write, held by reference; tests turn them into JSON afterwards. It
 * stays empty when a save is refused before the write.
 */
let written: ProductModel[];

/**
 * Builds a real TranslationService and replaces its translate call alone, so the service's own
 * choice of which texts need filling takes part in these tests. The cache stub finds nothing and
 * keeps nothing, so no translation carries over through it.
 */
function translator(translate: (text: string) => Promise<string>): TranslationService {
  const service = new TranslationService({ host: 'http://translate.test', apiKey: 'k', cache: { read: async () => undefined, write: async () => undefined } });
  vi.spyOn(service, 'translate').mockImplementation(translate);
  return service;
}

/**
 * The default translation puts "ar:" in front, which tells a filled text from a typed one: "Tasty
 * beef" becomes "ar:Tasty beef".
 */
function controller(args?: unknown, translate: (text: string) => Promise<string> = async (t) => `ar:${t}`): AddProductController {
  return new AddProductController({ arguments: () => args, close: () => undefined, translator: translator(translate) });
}

/**
 * onInit starts the load without handing back its promise, so this polls the isLoading flag, which
 * the load clears on success and on failure.
 */
async function loaded(c: AddProductController): Promise<AddProductController> {
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

// Sets the scene the tests then vary: a user with a store id, a section that is not a shop, one
// category, a store read that finds nothing, and writes that succeed.
beforeEach(() => {
  toasts = [];
  written = [];
  appState.setCurrentUser(new UserModel({ id: 'u1', vendorID: 'store', sectionId: 'section' }));
  appState.setSelectedSection(new SectionModel({ id: 'section', isProductDetails: false, serviceTypeFlag: 'delivery-service' }));
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(FireStoreUtils, 'getVendorById').mockResolvedValue(undefined);
  vi.spyOn(FireStoreUtils, 'getVendorCategoryById').mockResolvedValue([new VendorCategoryModel({ id: 'cat', title: 'Burgers' })]);
  vi.spyOn(FireStoreUtils, 'getAttributes').mockResolvedValue([]);
  vi.spyOn(FireStoreUtils, 'getBrands').mockResolvedValue([]);
  // Returning true is what lets a save go on to close the editor; a test that wants a refusal
  // overrides this spy.
  vi.spyOn(FireStoreUtils, 'updateProduct').mockImplementation(async (p) => {
    written.push(p);
    return true;
  });
});
// Removes overrides such as a rejected read, so that they don't reach the next test; beforeEach
// then sets the spies afresh.
afterEach(() => vi.restoreAllMocks());

describe('the price listeners', () => {
  // Each row gives the edits in order, the flag wanted at the end and the toasts gathered on the
  // way. The flag follows the latest prices while toasts add up: in the second row 12 over 10
  // warns once, and raising the price to 20 clears the flag but the toast stays in the list.
  it.each([
    ['sale 12 over regular 10 sets the flag', [['regular', '10'], ['sale', '12']], true, ['Enter a discount price less than the regular price.']],
    ['raising the regular price to 20 clears it', [['regular', '10'], ['sale', '12'], ['regular', '20']], false, ['Enter a discount price less than the regular price.']],
    ['lowering the regular price under the sale warns', [['sale', '12'], ['regular', '10']], true, ['Enter a regular price greater than the discount price.']],
    ['a regular price of 0 never sets it', [['regular', '0'], ['sale', '12']], false, []],
    ['a sale price equal to the regular one is fine', [['regular', '10'], ['sale', '10']], false, []],
  ])('%s', async (_, edits, invalid, wantToasts) => {
    const c = await loaded(controller());
    // Edits go in one at a time because the wording depends on which field changed last: 10 then
    // sale 12 names the discount price, sale 12 then 10 names the regular price.
    for (const [field, text] of edits) (field === 'regular' ? c.regularPriceController : c.discountPriceController).setText(text);
    expect(c.isDiscountPriceInvalid).toBe(invalid);
    expect(toasts).toEqual(wantToasts);
  });

  it('warns while an edited product whose sale price is above its price loads', async () => {
    // The load sets the price 10 and then the sale price 12, so the warning comes from filling the
    // fields, with no typing involved.
    const c = await loaded(controller({ productModel: new ProductModel({ id: 'P1', price: '10', disPrice: '12' }) }));
    expect(toasts).toContain('Enter a discount price less than the regular price.');
    expect(c.isDiscountPriceInvalid).toBe(true);
    expect(c.discountPrice).toBe(12);
  });
});

describe('the validated save checks, in order', () => {
  // Passes every check as it stands, so a row below needs to name just the fields it breaks. The
  // empty quantity is allowed because unlimitedQuantity is true.
  const ok: SaveCheckInput = {
    categoryId: 'cat',
    name: 'Burger',
    nameAr: 'برغر',
    description: 'Tasty',
    price: '10',
    discountPrice: '',
    isDiscountPriceInvalid: false,
    unlimitedQuantity: true,
    quantity: '',
    isShop: false,
    digitalProductChoice: 'No',
    hasDigitalFile: false,
    digitalProductFileName: '',
  };
  // Many rows break two rules at once to pin the order: the wanted message belongs to the check
  // that runs first. A price of "0" with a missing quantity reports the quantity, since the test
  // for a price above 0 comes after it.
  it.each<[Partial<SaveCheckInput>, string | undefined]>([
    [{}, undefined],
    [{ categoryId: '', name: '' }, 'Please Select category'],
    [{ name: '', description: '' }, 'Please enter title'],
    [{ description: '', price: '' }, 'Please enter description'],
    [{ price: '', isDiscountPriceInvalid: true }, 'Please enter valid regular price'],
    [{ isDiscountPriceInvalid: true, unlimitedQuantity: false }, 'Please enter valid discount price'],
    [{ unlimitedQuantity: false, price: '0' }, 'Please enter product quantity'],
    [{ price: 'abc' }, 'Please enter valid regular price'],
    [{ price: '0' }, 'Please enter valid regular price'],
    [{ isShop: true, digitalProductChoice: 'Yes' }, 'Please upload digital product'],
    [{ isShop: true, digitalProductChoice: 'Yes', digitalProductFileName: 'menu.pdf' }, undefined],
    [{ isShop: false, digitalProductChoice: 'Yes' }, undefined],
    [{ price: '1000000', discountPrice: '999999.99', name: 'x'.repeat(200) }, undefined],
    [{ price: '99999999999999999999' }, 'Enter a price of at most 1,000,000.'],
    [{ discountPrice: '1000000.01' }, 'Enter a price of at most 1,000,000.'],
    [{ name: 'x'.repeat(201), price: '99999999999999999999' }, 'Keep the title to 200 characters or fewer.'],
    [{ nameAr: 'ب'.repeat(201) }, 'Keep the title to 200 characters or fewer.'],
  ])('%j → %s', (over, want) => {
    expect(saveCheckFailure({ ...ok, ...over })).toBe(want);
  });
});

describe('the Arabic fill and the markers', () => {
  // Sets the least that a full save accepts: a category, a title, a description and a price above
  // 0. The category is set by hand because the load selects one just for an edited product.
  async function filled(c: AddProductController): Promise<AddProductController> {
    await loaded(c);
    c.selectedCategory = new VendorCategoryModel({ id: 'cat' });
    c.nameController.setText('Burger');
    c.descriptionController.setText('Tasty beef');
    c.regularPriceController.setText('10');
    return c;
  }

  it('keeps and marks a typed Arabic name, translates a blank description, and fills add-ons, removals and variants', async () => {
    const c = await filled(controller());
    c.nameArController.setText('برغر');
    // "Cheese" has no Arabic and should be translated, "بطاطا" is Arabic already and should be
    // kept as it is, and the removal brings its own labelAr, which must survive.
    c.addOnsList = [new ProductSpecificationModel({ label: 'Cheese', value: '1' }), new ProductSpecificationModel({ label: 'بطاطا', value: '2' })];
    c.withoutOptionsList = [new ProductSpecificationModel({ label: 'Onions', labelAr: 'بصل', value: '' })];
    c.itemAttribute = new ItemAttribute({ attributes: [], variants: [new Variants({ variantId: 'V1', variantSku: 'S' }), new Variants({ variantId: 'V2', variantSku: 'M', variantSkuAr: 'وسط' })] });
    expect(await c.saveDetails()).toBe(true);
    const doc = written[0].toJson();
    // The marker holds the English title because the Arabic name was typed by hand. A quantity of
    // -1 is how the unlimited switch is stored, and the load reads a negative quantity back as
    // unlimited.
    expect(doc).toMatchObject({
      name: 'Burger',
      name_ar: 'برغر',
      description_ar: 'ar:Tasty beef',
      _i18nSrc: { name: 'Burger' },
      addOnsTitle: ['Cheese', 'بطاطا'],
      addOnsTitle_ar: ['ar:Cheese', 'بطاطا'],
      withoutOptions_ar: ['بصل'],
      publish: true,
      quantity: -1,
    });
    const variants = (doc['item_attribute'] as { variants: { variant_sku_ar: string }[] }).variants;
    expect(variants.map((v) => v.variant_sku_ar)).toEqual(['ar:S', 'وسط']);
    expect(written[0].id).toMatch(/^[0-9A-Z]{7}$/);
  });

  it('a failing translator leaves the English texts', async () => {
    // A rejected translation must not fail the save: both Arabic fields fall back to the English
    // text, and with no Arabic typed there is no marker.
    const c = await filled(controller(undefined, () => Promise.reject(new Error('offline'))));
    await c.saveDetails();
    expect(written[0].toJson()).toMatchObject({ name_ar: 'Burger', description_ar: 'Tasty beef' });
    expect(written[0].toJson()).not.toHaveProperty('_i18nSrc');
  });

  it('a draft with an empty title is stored as the Arabic of "Draft Product", unpublished', async () => {
    const c = await loaded(controller());
    expect(await c.saveDraft()).toBe(true);
    expect(written[0].toJson()).toMatchObject({ name: 'Draft Product', name_ar: 'ar:Draft Product', publish: false, categoryID: '' });
    expect(toasts).toEqual(['Product saved as draft']);
  });

  it('a draft keeps the bounds too: a price of 99999999999999999999 is not stored', async () => {
    const c = await loaded(controller());
    c.regularPriceController.setText('99999999999999999999');
    expect(await c.saveDraft()).toBe(false);
    // Comparing both arrays at once shows that nothing was written and that the bound message was
    // the sole toast.
    expect([written, toasts]).toEqual([[], ['Enter a price of at most 1,000,000.']]);
  });
});

describe('failures keep the editor open', () => {
  it.each([
    ['save', 'Something went wrong'],
    ['draft', 'Failed to save draft'],
  ] as const)('a refused write on %s closes the loader and shows "%s"', async (kind, toast) => {
    // This test needs its own close spy, since the shared helper passes a callback that can't be
    // asserted on.
    const close = vi.fn();
    const c = new AddProductController({ arguments: () => undefined, close, translator: translator(async (t) => t) });
    await loaded(c);
    c.selectedCategory = new VendorCategoryModel({ id: 'cat' });
    c.nameController.setText('Burger');
    c.descriptionController.setText('Tasty');
    c.regularPriceController.setText('10');
    vi.mocked(FireStoreUtils.updateProduct).mockResolvedValue(false);
    expect(await (kind === 'save' ? c.saveDetails() : c.saveDraft())).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
    expect(ShowToastDialog.closeLoader).toHaveBeenCalled();
    expect(c.nameController.text).toBe('Burger');
  });
});

describe('the load', () => {
  // Each read falls back by itself, so isLoading is still cleared; if one rejection ended the load
  // early, the wait inside the helper would time out.
  it('ends with empty lists when every reference read fails', async () => {
    vi.mocked(FireStoreUtils.getVendorCategoryById).mockRejectedValue(new Error('down'));
    vi.mocked(FireStoreUtils.getAttributes).mockRejectedValue(new Error('down'));
    vi.mocked(FireStoreUtils.getBrands).mockRejectedValue(new Error('down'));
    const c = await loaded(controller());
    expect([c.categoryList, c.attributesList, c.brandList]).toEqual([[], [], []]);
  });

  it('keeps an attribute whose definition is gone, its id standing in for its title', async () => {
    // The attribute read gives an empty list here, so no definition matches the stored id.
    const stored = ProductModel.fromJson({
      id: 'P1',
      item_attribute: { attributes: [{ attribute_id: 'gone', attribute_options: ['S'] }], variants: [] },
    });
    const c = await loaded(controller({ productModel: stored }));
    expect(c.selectedAttributesList.map((a) => [a.id, a.title])).toEqual([['gone', 'gone']]);
    expect(c.itemAttribute.attributes).toHaveLength(1);
  });

  it('fills the fields of an edited product', async () => {
    // The stored lists are uneven: two add-ons share one Arabic title, and one price is text while
    // the other is a number. The second row should end with labelAr undefined and the value "2".
    const stored = ProductModel.fromJson({
      id: 'P1',
      name: 'Burger',
      quantity: 5,
      publish: true,
      categoryID: 'cat',
      addOnsTitle: ['Cheese', 'Sauce'],
      addOnsTitle_ar: ['جبنة'],
      addOnsPrice: ['1', 2],
      isDigitalProduct: true,
      digitalProduct: 'http://h/v0/b/b/o/digitalProducts%2Fstore_0f8fad5b-d9cb-469f-a165-70867728950e_menu.pdf?alt=media&token=t',
    });
    const c = await loaded(controller({ productModel: stored }));
    expect([c.nameController.text, c.quantityController.text, c.unlimitedQuantity, c.selectedCategory.id]).toEqual(['Burger', '5', false, 'cat']);
    expect(c.addOnsList.map((r) => [r.label, r.labelAr, r.value])).toEqual([
      ['Cheese', 'جبنة', '1'],
      ['Sauce', undefined, '2'],
    ]);
    expect([c.digitalProductChoice, c.digitalProductFileName]).toEqual(['Yes', 'menu.pdf']);
  });
});

describe('the stored digital file name', () => {
  // Just the part up to the uuid is cut, so underscores in the file's own name stay. A name
  // without that prefix is returned whole, and an address with no name to read gives an empty
  // string.
  it.each([
    ['http://h/o/digitalProducts%2Fstore_0f8fad5b-d9cb-469f-a165-70867728950e_my_menu.pdf?alt=media', 'my_menu.pdf'],
    ['http://h/o/digitalProducts%2Fold.pdf?alt=media', 'old.pdf'],
    ['no query part', ''],
  ])('%s → %j', (url, want) => {
    expect(digitalFileDisplayName(url)).toBe(want);
  });
});
