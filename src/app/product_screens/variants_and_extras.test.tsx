// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost, setLocale } from '../../platform/state';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { AddProductController } from '../../controller/add_product_controller';
import { AttributesModel } from '../../models/attributes_model';
import { ProductModel } from '../../models/product_model';
import { ProductSpecificationModel } from '../../models/product_specification_model';
import { SectionModel } from '../../models/section_model';
import { UserModel } from '../../models/user_model';
import { VendorCategoryModel } from '../../models/vendor_category_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { AddProductScreen } from './add_product_screen';
import { addChip } from './extras_step';
import { appState } from '../../constant/app_state';

/**
 * Replaced by each open(), so a test must read it only after that call.
 */
let c: AddProductController;
let written: ProductModel[];
const size = new AttributesModel({ id: 'size', title: 'Size', titleAr: 'الحجم' });
const colour = new AttributesModel({ id: 'colour', title: 'Colour', titleAr: '' });
/**
 * Stands in for translation: a single text keeps its Arabic as given, and a list is brought to the
 * length of the English one. For ['S', 'M'] with ['x'] the result is ['x', ''], so missing entries
 * become empty strings and no Arabic text is invented.
 */
const identity = { ensureArabic: async (_e: unknown, a: string | null | undefined) => a, ensureArabicList: async (e: readonly unknown[], a: readonly unknown[]) => e.map((_, i) => String(a[i] ?? '')) };

function Home() {
  return <p>home</p>;
}

/**
 * The controller is built and registered before the screen is pushed, so taps on the screen change
 * the same instance that the tests inspect through c. The section and locale must be set before
 * this call. Home goes underneath first, giving the editor a page to lie on.
 */
async function open(step: 'Variants' | 'Extras', args?: unknown): Promise<void> {
  c = new AddProductController({ arguments: () => args, translator: identity });
  Get.put(c);
  c.onInit();
  render(<NavHost />);
  act(() => void Nav.to(Home));
  act(() => void Nav.to(AddProductScreen, { arguments: args }));
  fireEvent.click(await screen.findByRole('button', { name: step }));
}

/**
 * Throws unless exactly one button matches, so a tap can't silently miss or hit the wrong one.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Replaces the whole value in one change event; it does not append to the text already there.
 */
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });

/**
 * Each click toggles an option in the open menu, and the choice reaches the controller only with
 * "OK". Titles already selected stay selected unless they are named again.
 */
async function choose(...titles: string[]): Promise<void> {
  tap('Select attributes (Size, Color, etc.)');
  for (const t of titles) fireEvent.click(await screen.findByRole('option', { name: t }));
  tap('OK');
}

/**
 * Each attribute has its own card with its own text box, so the search is narrowed by attribute
 * id. Enter is what turns the typed text into an option.
 */
function addOptionTo(attributeId: string, text: string): void {
  const card = document.querySelector(`[data-attribute-id="${attributeId}"]`) as HTMLElement;
  type(within(card).getByRole('textbox'), text);
  fireEvent.keyDown(within(card).getByRole('textbox'), { key: 'Enter' });
}

beforeEach(() => {
  written = [];
  setLocale('en');
  appState.setCurrentUser(new UserModel({ id: 'u1', vendorID: 'store' }));
  appState.setSelectedSection(new SectionModel({ id: 's', serviceTypeFlag: 'delivery-service' }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  vi.spyOn(FireStoreUtils, 'getVendorById').mockResolvedValue(undefined);
  vi.spyOn(FireStoreUtils, 'getVendorCategoryById').mockResolvedValue([new VendorCategoryModel({ id: 'cat', title: 'Burgers' })]);
  vi.spyOn(FireStoreUtils, 'getAttributes').mockResolvedValue([size, colour]);
  vi.spyOn(FireStoreUtils, 'getBrands').mockResolvedValue([]);
  // Keeps the model passed to the save, so a test can check what would be stored.
  vi.spyOn(FireStoreUtils, 'updateProduct').mockImplementation(async (p) => {
    written.push(p);
    return true;
  });
});
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.deleteAll({ keepPermanent: false });
  setLocale('en');
  vi.restoreAllMocks();
});

describe('the Variants step', () => {
  it('a variant quantity keeps its digits, and a blank one stays blank', async () => {
    await open('Variants');
    await choose('Size');
    addOptionTo('size', 'S');
    const card = document.querySelector('.variant-card') as HTMLElement;
    const qty = within(card).getByLabelText('Qty (blank = unlimited)');
    // The letter is dropped and the digits stay: "12a" becomes "12".
    type(qty, '12a');
    expect(c.itemAttribute.variants![0].variantQuantity).toBe('12');
    type(qty, '');
    // Blank has its own meaning, unlimited, as the field's label says, so it must not turn into a
    // zero.
    expect(c.itemAttribute.variants![0].variantQuantity).toBe('');
  });

  it('closing the menu without "OK" keeps everything; a removed chip empties options and variants', async () => {
    await open('Variants');
    await choose('Size');
    addOptionTo('size', 'S');
    tap('Select attributes (Size, Color, etc.)');
    fireEvent.click(await screen.findByRole('option', { name: 'Colour' }));
    // Going back closes the menu with Colour ticked but not confirmed, so the selection and the
    // one variant must survive.
    act(() => Nav.back());
    expect(c.selectedAttributesList.map((a) => a.id)).toEqual(['size']);
    expect(c.itemAttribute.variants).toHaveLength(1);
    // Also shows that the earlier tick was thrown away: had it been kept, this click would have
    // unticked Colour again.
    await choose('Colour');
    expect(c.selectedAttributesList.map((a) => a.id)).toEqual(['size', 'colour']);
    expect(c.itemAttribute.variants).toEqual([]);
    // Gives Size an option after the change of attributes, so there is something for the removal
    // below to clear.
    addOptionTo('size', 'M');
    tap('Remove Colour');
    expect(c.selectedAttributesList.map((a) => a.id)).toEqual(['size']);
    expect(c.itemAttribute.attributes![0].attributeOptions).toEqual([]);
    expect(document.querySelector('.variant-card')).toBeNull();
  });

  it('in the Arabic interface shows the Arabic companions where they are not empty', async () => {
    // Covers both kinds of gap: an empty string in the Arabic list, for "M", and no Arabic list at
    // all, for "Red".
    const stored = ProductModel.fromJson({
      id: 'P1',
      item_attribute: {
        attributes: [
          { attribute_id: 'size', attribute_options: ['S', 'M'], attribute_options_ar: ['صغير', ''] },
          { attribute_id: 'colour', attribute_options: ['Red'] },
        ],
        variants: [
          { variant_id: 'V1', variant_sku: 'S-Red', variant_sku_ar: 'صغير-أحمر', variant_price: '1' },
          { variant_id: 'V2', variant_sku: 'M-Red', variant_sku_ar: '', variant_price: '1' },
        ],
      },
    });
    setLocale('ar');
    await open('Variants', { productModel: stored });
    const titles = [...document.querySelectorAll('.attribute-card')].map((e) => e.firstElementChild!.textContent);
    expect(titles).toEqual(['الحجم', 'Colour']);
    // Options and Arabic texts are paired by position, so the empty second entry makes "M" fall
    // back without shifting its neighbours.
    expect([...document.querySelectorAll('.attribute-card .editor-chip')].map((e) => e.firstElementChild!.textContent)).toEqual(['صغير', 'M', 'Red']);
    expect([...document.querySelectorAll('.variant-card')].map((e) => e.firstElementChild!.textContent)).toEqual(['صغير-أحمر', 'M-Red']);
  });
});

describe('the Extras step', () => {
  // The columns are the section's product-details flag, its service type, and whether the details
  // and the delivery regions are expected. The two rules are independent: details need the flag to
  // be true, with undefined counting as false, and delivery options appear for the delivery
  // service but not for e-commerce.
  it.each([
    [undefined, 'delivery-service', false, true],
    [false, 'delivery-service', false, true],
    [true, 'delivery-service', true, true],
    [true, 'ecommerce-service', true, false],
    [false, 'ecommerce-service', false, false],
  ])('with product details %s in a %s section: nutrition and type %s, delivery options %s', async (isProductDetails, serviceTypeFlag, details, delivery) => {
    appState.setSelectedSection(new SectionModel({ id: 's', isProductDetails, serviceTypeFlag }));
    await open('Extras');
    expect(screen.queryByRole('region', { name: 'Nutrition Info' }) !== null).toBe(details);
    expect(screen.queryByRole('region', { name: 'Product Type' }) !== null).toBe(details);
    expect(screen.queryByRole('region', { name: 'Delivery Options' }) !== null).toBe(delivery);
    // Specifications must be present in all five cases, which also proves that the step was drawn
    // when the other regions are absent.
    expect(screen.getByRole('region', { name: 'Specifications' })).toBeInTheDocument();
  });

  it('Vegetarian on turns Non-Vegetarian off; off again leaves both off', async () => {
    appState.setSelectedSection(new SectionModel({ id: 's', isProductDetails: true }));
    await open('Extras');
    const veg = screen.getByRole('switch', { name: 'Vegetarian' });
    const nonVeg = screen.getByRole('switch', { name: 'Non-Vegetarian' });
    // Non-Vegetarian goes on first, so that the next click has something to turn off.
    fireEvent.click(nonVeg);
    fireEvent.click(veg);
    expect([c.isVeg, c.isNonVeg]).toEqual([true, false]);
    fireEvent.click(veg);
    expect([c.isVeg, c.isNonVeg]).toEqual([false, false]);
  });

  it('a removal option typed twice, in another case or with blanks, gives one chip and clears the input', async () => {
    await open('Extras');
    const input = screen.getByLabelText('e.g. Ketchup, Fries...') as HTMLInputElement;
    // The first text adds a chip, while the other two match it once blanks and case are ignored.
    // The input is cleared after a duplicate just as after an addition.
    for (const text of ['Onions', ' onions ', 'ONIONS']) {
      type(input, text);
      tap('+ Without / Remove');
      expect(input.value).toBe('');
    }
    type(input, '   ');
    tap('+ Without / Remove');
    // Blank text is neither added nor cleared, unlike a duplicate.
    expect(input.value).toBe('   ');
    // The chip keeps the spelling typed first, and its Arabic label starts out as the same text.
    expect(c.withoutOptionsList.map((r) => [r.label, r.labelAr])).toEqual([['Onions', 'Onions']]);
  });

  it('an add-on whose Arabic field was opened and closed again has no Arabic name', async () => {
    await open('Extras');
    tap('+ Add-ons');
    tap('Tap to add Arabic name (optional)');
    type(screen.getByLabelText('الاسم بالعربية'), 'جبنة');
    expect(c.addOnsList[0].labelAr).toBe('جبنة');
    tap('Hide Arabic');
    // Hiding the field discards the text already typed, and the label goes back to undefined
    // rather than to an empty string.
    expect(c.addOnsList[0].labelAr).toBeUndefined();
    expect(screen.queryByLabelText('الاسم بالعربية')).toBeNull();
  });

  it('"+" three times on Specifications and a save store an empty map', async () => {
    await open('Extras');
    // Blank rows may pile up in the editor; it is the save that leaves them out.
    for (let i = 0; i < 3; i++) tap('+ Specifications');
    expect(document.querySelectorAll('.specification-row')).toHaveLength(3);
    // Set directly on the controller, within act so that the resulting redraws are done before
    // "Save Product" is tapped.
    act(() => {
      c.selectedCategory = new VendorCategoryModel({ id: 'cat' });
      c.nameController.setText('Burger');
      c.descriptionController.setText('d');
      c.regularPriceController.setText('5');
    });
    tap('Save Product');
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(written[0].toJson()['product_specification']).toEqual({});
  });
});

describe('addChip', () => {
  // The columns are the typed text, the outcome and the length of the list afterwards, starting
  // from one entry.
  it.each([
    ['Ketchup', 'added', 2],
    ['  fries', 'duplicate', 1],
    ['   ', 'blank', 1],
  ])('%j against " Fries " is %s', (text, want, rows) => {
    // The stored label has blanks around it too, so "  fries" is a duplicate only if both sides
    // are trimmed and compared without case. A new text is pushed into this same array, which is
    // why its length is checked.
    const list = [new ProductSpecificationModel({ label: ' Fries ', labelAr: 'بطاطا' })];
    expect(addChip(list, text)).toBe(want);
    expect(list).toHaveLength(rows);
  });
});
