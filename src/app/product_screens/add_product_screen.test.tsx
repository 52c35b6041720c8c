// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost } from '../../platform/state';
import { XFile, type DocumentPick } from '../../platform/media';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { AddProductController } from '../../controller/add_product_controller';
import { ProductModel } from '../../models/product_model';
import { SectionModel } from '../../models/section_model';
import { UserModel } from '../../models/user_model';
import { VendorCategoryModel } from '../../models/vendor_category_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { AddProductScreen } from './add_product_screen';
import { chooseDigitalFile } from './pricing_step';
import usFlag from '../../../assets/flags/us.svg';
import saudiFlag from '../../../assets/flags/sa.svg';
import { appState } from '../../constant/app_state';

/**
 * Filled by the showToast spy and emptied before each test, so a test can compare the whole list
 * and also notice a toast too many.
 */
let toasts: string[];
/**
 * The controller under test. The screen works on this same instance, so tests may change it
 * directly and then look at the page.
 */
let c: AddProductController;

/**
 * Stands in for the translator: a given Arabic text comes back as it is, and a list gets one empty
 * string per entry, so saving needs no translation service.
 */
const identity = { ensureArabic: async (_e: unknown, a: string | null | undefined) => a, ensureArabicList: async (e: readonly unknown[]) => e.map(() => '') };

/**
 * The page below the editor; without it, leaving the editor would have nowhere to return to.
 */
function Home() {
  return <p>home</p>;
}

/**
 * The controller is registered before anything renders, so that the screen picks up this instance
 * instead of building its own. The wait for "Basic" is the wait for the load: until isLoading
 * turns false the screen shows only its loader and has no step labels.
 */
async function open(args?: unknown): Promise<void> {
  c = new AddProductController({ arguments: () => args, translator: identity });
  Get.put(c);
  c.onInit();
  render(<NavHost />);
  act(() => void Nav.to(Home));
  act(() => void Nav.to(AddProductScreen, { arguments: args }));
  await screen.findByText('Basic');
}

/**
 * Replaces the field's whole text in one change event, so the expected value is the full new text
 * and not the characters added.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * open() pushes Home and then the editor, so two pages mean the editor is still there and one
 * means it was left.
 */
const onEditor = () => Nav.pages.length === 2;

beforeEach(() => {
  toasts = [];
  appState.setCurrentUser(new UserModel({ id: 'u1', vendorID: 'store' }));
  // A delivery section by default, which hides the brand field and the digital product card; tests
  // that need them select another section before calling open().
  appState.setSelectedSection(new SectionModel({ id: 's', serviceTypeFlag: 'delivery-service' }));
  appState.setCurrency(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  vi.spyOn(FireStoreUtils, 'getVendorById').mockResolvedValue(undefined);
  vi.spyOn(FireStoreUtils, 'getVendorCategoryById').mockResolvedValue([new VendorCategoryModel({ id: 'cat', title: 'Burgers' })]);
  vi.spyOn(FireStoreUtils, 'getAttributes').mockResolvedValue([]);
  vi.spyOn(FireStoreUtils, 'getBrands').mockResolvedValue([]);
  // Saves succeed unless a test overrides this, as the failed draft does with false.
  vi.spyOn(FireStoreUtils, 'updateProduct').mockResolvedValue(true);
});
// The tree is unmounted first, so that no mounted screen sees the pages and controllers disappear.
// Nav and Get outlive a test: a page left over from one would falsify the count in onEditor for
// the next.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
});

describe('leaving with unsaved edits', () => {
  // A function, so each test gets a fresh model and no edit carries over. Its category "cat" is
  // the one the mocked category list returns.
  const edited = () => ({ productModel: new ProductModel({ id: 'P1', name: 'Burger', price: '10', photos: ['https://x/p.png'], categoryID: 'cat', publish: true }) });

  it('asks nothing when an edited product is opened and left', async () => {
    await open(edited());
    tap('Back');
    expect(onEditor()).toBe(false);
  });

  // The unsaved mark follows the text fields alone, so changes to photos, category and switches
  // let the editor close without a question.
  it('asks nothing after photos, category or switches changed', async () => {
    await open(edited());
    act(() => c.removeImage(0));
    act(() => c.setCategory(new VendorCategoryModel({ id: 'other' })));
    tap('Pricing');
    fireEvent.click(screen.getByRole('switch', { name: 'Available now' }));
    tap('Back');
    expect(onEditor()).toBe(false);
  });

  // "Keep editing" closes the dialog with false and "Discard" with true. The page count is polled
  // because leave() goes on only after the dialog's promise has resolved.
  it.each([
    ['Keep editing', true],
    ['Discard', false],
  ])('one title character asks; "%s" leaves the editor open: %s', async (answer, staysOpen) => {
    await open(edited());
    type('Product Title (English)', 'Burgerx');
    tap('Back');
    await screen.findByText('Discard changes?');
    tap(answer);
    await waitFor(() => expect(onEditor()).toBe(staysOpen));
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  // A popstate event is what the browser sends on its own back button, so this goes through
  // useBackHandler and not through the header's button.
  it('the system back asks too', async () => {
    await open(edited());
    type('Product Title (English)', 'B');
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await screen.findByText('Discard changes?');
  });

  it('a failed draft leaves the edits unsaved, so leaving asks again', async () => {
    await open(edited());
    type('Product Title (English)', 'Burger 2');
    vi.mocked(FireStoreUtils.updateProduct).mockResolvedValue(false);
    tap('Draft');
    // Waiting for the toast matters: the unsaved mark is cleared when the save starts and set
    // again only once it has returned false. Pressing Back in between would leave without asking.
    await waitFor(() => expect(toasts).toContain('Failed to save draft'));
    tap('Back');
    await screen.findByText('Discard changes?');
  });
});

describe('the Basic step', () => {
  it("draws the language toggle's flags from bundled images, never emoji", async () => {
    await open();
    const halves = screen.getAllByRole('tab');
    // Flag emoji are pairs of code points from U+1F1E6 to U+1F1FF. Each tab is reduced to whether
    // it contains one, and the source of its image.
    expect(halves.map((t) => [/[\u{1F1E6}-\u{1F1FF}]/u.test(t.textContent ?? ''), t.querySelector('img')?.getAttribute('src')])).toEqual([
      [false, usFlag],
      [false, saudiFlag],
    ]);
  });

  it('shows the four errors at once and stays', async () => {
    await open();
    tap('Next');
    for (const m of ['Please upload at least one product image', 'Product title is required', 'Please select a category', 'Product description is required']) {
      expect(screen.getByText(m)).toBeInTheDocument();
    }
    // The title field belongs to the first step only, so finding it proves that "Next" did not
    // move on.
    expect(screen.getByLabelText('Product Title (English)')).toBeInTheDocument();
  });

  // Photo and category are filled in, which leaves only the English title and description to fail.
  // Their messages are drawn beside the English fields, so they are stored but out of sight, and
  // changing the language reveals them without a second "Next".
  it('with the Arabic fields shown, "Next" stays without an error in sight until English is shown', async () => {
    await open();
    act(() => c.images.push('https://x/p.png'));
    act(() => c.setCategory(new VendorCategoryModel({ id: 'cat' })));
    fireEvent.click(screen.getByRole('tab', { name: /العربية/ }));
    type('Product Title (Arabic)', 'برغر');
    type('Description (Arabic)', 'طيب');
    tap('Next');
    expect(screen.getByLabelText('Product Title (Arabic)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /English/ }));
    expect(screen.getByText('Product title is required')).toBeInTheDocument();
  });

  // The remove labels count from the present position, so after the first removal the second photo
  // is "Remove 1" as well. With no photo left the whole strip goes, not just its content.
  it('removing the first photo makes the next one "Main"', async () => {
    await open();
    act(() => c.images.push('https://x/a.png', 'https://x/b.png'));
    const main = () => screen.getByText('Main').closest('div')!.querySelector('img')!.getAttribute('src');
    expect(main()).toBe('https://x/a.png');
    tap('Remove 1');
    expect(main()).toBe('https://x/b.png');
    tap('Remove 1');
    expect(document.querySelector('.editor-photo-strip')).toBeNull();
  });
});

describe('the Pricing step', () => {
  // Only a text that is exactly a written zero is cleared; 0.5 starts with one but is a real price
  // and must survive the focus.
  it.each([
    ['0.00', ''],
    ['0', ''],
    ['0.5', '0.5'],
  ])('focusing a sale price of %j leaves %j', async (text, want) => {
    await open();
    tap('Pricing');
    type('Sale Price', text);
    fireEvent.focus(screen.getByLabelText('Sale Price'));
    expect(c.discountPriceController.text).toBe(want);
  });

  // An empty or zero sale price means no sale, so 10 stands plain; with 8 it is struck through.
  // The regular price is present in all three cases.
  it.each([
    ['', false],
    ['0', false],
    ['8', true],
  ])('the preview with a sale price of %j is struck through: %s', async (sale, struck) => {
    await open();
    tap('Pricing');
    type('Regular Price', '10');
    type('Sale Price', sale);
    const preview = document.querySelector('.editor-price-preview')!;
    expect(preview.querySelector('s') !== null).toBe(struck);
    expect(preview.textContent).toContain('10');
  });

  // The file row needs both a shop section and the answer "Yes". The brand field on the Basic step
  // depends on the same section, hence the shared expectation.
  it.each([
    ['delivery-service', false, 'No', false],
    ['ecommerce-service', true, 'No', false],
    ['ecommerce-service', true, 'Yes', true],
  ])('in a %s section the digital card shows: %s; with %s the file row: %s', async (flag, card, choice, row) => {
    appState.setSelectedSection(new SectionModel({ id: 's', serviceTypeFlag: flag }));
    await open();
    act(() => c.setDigitalProductChoice(choice));
    tap('Pricing');
    expect(screen.queryByText('Is this a digital product?') !== null).toBe(card);
    expect(document.querySelector('.editor-file-row') !== null).toBe(row);
    tap('Basic');
    expect(screen.queryByLabelText('Brand') !== null).toBe(card);
  });

  // The letter in "12a" is dropped. Switching on and off again then proves that the 12 was really
  // cleared and not merely hidden.
  it('"Available now" off shows an empty quantity field; on again clears it', async () => {
    await open();
    tap('Pricing');
    fireEvent.click(screen.getByRole('switch', { name: 'Available now' }));
    type('e.g. 20', '12a');
    expect(c.quantityController.text).toBe('12');
    fireEvent.click(screen.getByRole('switch', { name: 'Available now' }));
    expect(c.quantityController.text).toBe('');
    fireEvent.click(screen.getByRole('switch', { name: 'Available now' }));
    expect((screen.getByLabelText('e.g. 20') as HTMLInputElement).value).toBe('');
  });
});

describe('the digital file', () => {
  // A picker that returns at once with the given size. The size travels beside the file, so no
  // real content of ten megabytes is needed.
  const pick = (sizeBytes: number): (() => Promise<DocumentPick>) => async () => ({ status: 'picked', file: new XFile('blob:x/menu.pdf', 'menu.pdf'), sizeBytes });

  // The limit is inclusive: 10 × 1,048,576 is 10,485,760 bytes, which passes, while one byte more
  // is refused and the earlier old.zip stays chosen.
  it.each([
    [10_485_760, 'menu.pdf', []],
    [10_485_761, 'old.zip', ['Please select less than 10 mb file.']],
  ])('%i bytes: the file is %s', async (size, name, wantToasts) => {
    c = new AddProductController({ translator: identity });
    c.setDigitalProductFile(new XFile('blob:x/old.zip', 'old.zip'));
    await chooseDigitalFile(c, pick(size));
    expect(c.digitalProductFileName).toBe(name);
    expect(toasts).toEqual(wantToasts);
  });

  // A refused pick carries a name but no file, so the controller must still have none afterwards.
  it('refuses another extension', async () => {
    c = new AddProductController({ translator: identity });
    await chooseDigitalFile(c, async () => ({ status: 'refused', name: 'a.exe' }));
    expect(toasts).toEqual(['Allowed: jpg, jpeg, png, gif, zip, pdf']);
    expect(c.digitalProductFile).toBeUndefined();
  });
});
