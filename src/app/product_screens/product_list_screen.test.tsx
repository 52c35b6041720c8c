// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost, setLocale } from '../../platform/state';
import { Timestamp } from '../../platform/cloud';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { ProductListController } from '../../controller/product_list_controller';
import { ProductModel } from '../../models/product_model';
import { SectionModel } from '../../models/section_model';
import { SubscriptionPlanModel } from '../../models/subscription_plan_model';
import { UserModel } from '../../models/user_model';
import { VendorCategoryModel } from '../../models/vendor_category_model';
import type { JsonMap } from '../../models/json_readers';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { ProductListScreen } from './product_list_screen';
import { appState } from '../../constant/app_state';

/**
 * Compared as the whole content of the toasts array, so a second toast would fail a test as surely
 * as a wrong text.
 */
const LIMIT_TOAST = 'Your current subscription plan has reached its maximum product limit. Upgrade now to add more products.';

/**
 * Set anew before each test. The mocks read user and products when they are called, so a test may
 * change or replace them up to the moment it calls open(), and later to affect a reload.
 */
let toasts: string[];
let user: UserModel;
let products: ProductModel[];
let editorOpenings: unknown[];

/**
 * The defaults come first in the spread, so a test's own price or photos win.
 */
const item = (json: JsonMap) => ProductModel.fromJson({ price: '10', photos: [], ...json });
/**
 * Creation time is n seconds after the epoch, so p3 gets 3000 ms and a higher n means a newer
 * product. The overrides come last and can replace even the name or publish.
 */
const dated = (n: number, json: JsonMap = {}) => item({ id: `p${n}`, name: `Product ${n}`, createdAt: Timestamp.fromMillis(n * 1000), publish: true, ...json });

function Tabs() {
  return <ProductListScreen />;
}

/**
 * Call this after the settings, user and products are in place. The title alone proves little,
 * since the loading fallback shows it too. The first waitFor therefore retries until the lazy page
 * has registered its controller and loading has ended, and the second until no placeholder row is
 * left in the DOM.
 */
async function open(): Promise<ProductListController> {
  render(<NavHost />);
  act(() => void Nav.offAll(Tabs));
  await screen.findByText('Manage Products');
  await waitFor(() => expect(Get.find(ProductListController).isLoading).toBe(false));
  await waitFor(() => expect(document.querySelector('.skeleton-row')).toBeNull());
  return Get.find(ProductListController);
}

/**
 * Throws when the name is missing or appears more than once, so names within a test must be
 * unique.
 */
const card = (name: string) => screen.getByText(name).closest('.product-card') as HTMLElement;
/**
 * A query rather than a get, so that a test can assert the button's absence with null. The search
 * stays inside the header, apart from the buttons in the body.
 */
const headerAdd = () => within(document.querySelector('.product-list-header') as HTMLElement).queryByRole('button', { name: 'Add' });

beforeEach(() => {
  toasts = [];
  editorOpenings = [];
  user = new UserModel({ id: 'u1', vendorID: 'store', sectionId: 's1' });
  products = [];
  // Verification and plan limits are off by default; tests that need either turn it on before
  // open().
  appState.updateSettings({ isStoreVerification: false });
  appState.updateSettings({ subscriptionModel: false });
  appState.setSelectedSection(new SectionModel({ id: 's1' }));
  appState.setCurrency(undefined);
  setLocale('en');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  vi.spyOn(FireStoreUtils, 'getCurrentUid').mockReturnValue('u1');
  // As the gateway does: the signed-in user's record read lands in the app state.
  vi.spyOn(FireStoreUtils, 'getUserProfile').mockImplementation(async () => {
    appState.setCurrentUser(user);
    return user;
  });
  // Each load gets a fresh copy of the current fixture, so the controller never holds the fixture
  // array itself, and a product removed from the fixture is gone at the next reload.
  vi.spyOn(FireStoreUtils, 'getProduct').mockImplementation(async () => [...products]);
  vi.spyOn(FireStoreUtils, 'getVendorById').mockResolvedValue(undefined);
  vi.spyOn(FireStoreUtils, 'getVendorCategoryById').mockResolvedValue([
    new VendorCategoryModel({ id: 'c-ar', title: 'Burgers', titleAr: 'برغر' }),
    new VendorCategoryModel({ id: 'c-en', title: 'Salads', titleAr: '' }),
  ]);
  // The editor itself is not under test here: its opening is recorded and left open.
  vi.spyOn(Nav, 'to').mockImplementation((screenOrPage, options) => {
    // The host page is let through unrecorded, so editorOpenings holds editor openings only.
    if (screenOrPage === Tabs) return Promise.resolve(undefined);
    // Opening without arguments records undefined, so [undefined] means one opening for a new
    // product while [] means none.
    editorOpenings.push(options?.arguments);
    // The promise never settles, so whatever the controller does after the editor closes stays out
    // of these tests.
    return new Promise(() => undefined);
  });
});
afterEach(() => {
  // The tree is unmounted before navigation and controllers are cleared, so no mounted component
  // reacts to the teardown. Dropping the controllers gives the next test a new one instead of a
  // list already loaded.
  cleanup();
  act(() => Nav.reset());
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
  setLocale('en');
});

describe('the plan item limit on screen', () => {
  // Runs after the outer setup, which is why it can override the subscription switch and add a
  // plan to the freshly made user. The limit is a string, "3", as the model takes it here.
  beforeEach(() => {
    appState.updateSettings({ subscriptionModel: true });
    user.subscriptionPlan = new SubscriptionPlanModel({ itemLimit: '3' });
  });

  it('five products under "3": "Add" refuses, the two newest are marked, the header counts 5', async () => {
    // Listed oldest first; p5 has no creation time and so comes last.
    products = [dated(1), dated(2), dated(3), dated(4), item({ id: 'p5', name: 'Product 5' })];
    await open();
    expect(screen.getByText('5 products')).toBeInTheDocument();
    // The mark goes by position in the list: with a limit of 3, positions 1 to 3 stay plain and
    // positions 4 and 5 are marked.
    const marked = ['Product 1', 'Product 2', 'Product 3', 'Product 4', 'Product 5'].filter((n) => within(card(n)).queryByText('Hidden due to subscription limits'));
    expect(marked).toEqual(['Product 4', 'Product 5']);
    fireEvent.click(headerAdd()!);
    // Checked without waiting, so the refusal must happen within the click itself, before any
    // asynchronous step.
    expect(toasts).toEqual([LIMIT_TOAST]);
    expect(editorOpenings).toEqual([]);
  });

  it('drafts count: three drafts fill a plan of 3', async () => {
    // The override replaces dated's publish: true. Three drafts against a limit of 3 leave no
    // room, although none of them is live.
    products = [1, 2, 3].map((n) => dated(n, { publish: false }));
    await open();
    fireEvent.click(headerAdd()!);
    expect(toasts).toEqual([LIMIT_TOAST]);
  });

  it('with room left, "Add" opens the empty editor', async () => {
    products = [dated(1)];
    await open();
    fireEvent.click(headerAdd()!);
    // Needs waiting because the page imports the editor's module before it calls Nav.to.
    await waitFor(() => expect(editorOpenings).toEqual([undefined]));
    expect(within(card('Product 1')).queryByText('Hidden due to subscription limits')).toBeNull();
  });
});

describe('the body', () => {
  it('shows six placeholder rows while the user is read', async () => {
    // A profile read that never settles keeps the controller loading. open() cannot be used here,
    // as it waits for loading to end.
    vi.mocked(FireStoreUtils.getUserProfile).mockReturnValue(new Promise(() => undefined));
    render(<NavHost />);
    act(() => void Nav.offAll(Tabs));
    await screen.findByText('Manage Products');
    // Both the fallback for the page's code and the page's own loading body draw six rows, so the
    // number holds whichever of the two is on screen.
    expect(document.querySelectorAll('.skeleton-row')).toHaveLength(6);
    expect(headerAdd()).toBeNull();
  });

  it('verification pending hides "Add" and the list, while the count still shows', async () => {
    appState.updateSettings({ isStoreVerification: true });
    user.isDocumentVerify = false;
    products = [dated(1), dated(2)];
    await open();
    expect(screen.getByText('Document Verification in Pending')).toBeInTheDocument();
    expect(screen.getByText('2 products')).toBeInTheDocument();
    expect(headerAdd()).toBeNull();
    expect(screen.queryByText('Product 1')).toBeNull();
  });

  it('an empty catalogue offers "Add Product", which opens the editor', async () => {
    await open();
    expect(screen.getByText('No Products Available')).toBeInTheDocument();
    // A count of zero removes the line altogether rather than showing "0 products".
    expect(document.querySelector('.product-count')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));
    await waitFor(() => expect(editorOpenings).toEqual([undefined]));
  });
});

describe('the cards', () => {
  it('badges, price lines and the rating row', async () => {
    // The rating is sum over count: 18 / 4 = 4.5, shown as "4.5 (4)". The second product has no
    // reviews and so must have no rating row.
    products = [
      dated(1, { name: 'On sale', price: '10', disPrice: '8', reviewsCount: 4, reviewsSum: 18 }),
      dated(2, { name: 'With variants', publish: false, item_attribute: { attributes: [{ attribute_id: 'a', attribute_options: ['S'] }], variants: [{ variant_id: 'v', variant_sku: 'S', variant_price: '7', is_active: false }] } }),
    ];
    await open();
    const sale = within(card('On sale'));
    expect(sale.getByText('Live')).toBeInTheDocument();
    expect(sale.getByText('Sale')).toBeInTheDocument();
    expect(sale.getByText(Constant.amountShow('8'))).toBeInTheDocument();
    // With a discount price of 8, the regular 10 stays visible but has to sit inside a
    // strikethrough element.
    expect(sale.getByText(Constant.amountShow('10')).closest('s')).not.toBeNull();
    expect(card('On sale').querySelector('.rating-row')?.textContent).toContain('4.5 (4)');
    const variants = within(card('With variants'));
    expect(variants.getByText('Draft')).toBeInTheDocument();
    expect(variants.queryByText('Sale')).toBeNull();
    // The price comes from the variant, not from the product's default of 10, and the variant
    // counts here even though it is inactive.
    expect(card('With variants').querySelector('.product-price')?.textContent).toBe(`From ${Constant.amountShow('7')}`);
    expect(variants.getByText('1 variants')).toBeInTheDocument();
    expect(card('With variants').querySelector('.rating-row')).toBeNull();
  });

  it('a tap opens the variant panel of a product with variants, and the editor with the list\'s record otherwise', async () => {
    products = [
      dated(1, { name: 'Plain' }),
      dated(2, { name: 'Sized', item_attribute: { attributes: [{ attribute_id: 'a', attribute_options: ['S'] }], variants: [{ variant_id: 'v', variant_sku: 'Small', variant_price: '7', variant_quantity: '-1' }] } }),
    ];
    const c = await open();
    fireEvent.click(screen.getByText('Sized'));
    expect(within(card('Sized')).getByText('Variant Details')).toBeInTheDocument();
    expect(within(card('Sized')).getByText('Qty: -1')).toBeInTheDocument();
    expect(editorOpenings).toEqual([]);
    fireEvent.click(screen.getByText('Plain'));
    await waitFor(() => expect(editorOpenings).toHaveLength(1));
    // Identity, not equality: the editor must receive the very record held in the controller's
    // list. "Plain" is the older product, hence index 0.
    expect((editorOpenings[0] as { productModel: ProductModel }).productModel).toBe(c.productList[0]);
  });

  it('in Arabic: Arabic names and category titles, each falling back to the English', async () => {
    setLocale('ar');
    products = [
      dated(1, { name: 'Classic Burger', name_ar: 'برغر كلاسيك', categoryID: 'c-ar' }),
      dated(2, { name: 'Green Salad', name_ar: '', categoryID: 'c-en', item_attribute: { attributes: [{ attribute_id: 'a', attribute_options: ['S'] }], variants: [{ variant_id: 'v', variant_sku: 'Small', variant_sku_ar: 'صغير' }, { variant_id: 'w', variant_sku: 'Large' }] } }),
    ];
    await open();
    expect(within(card('برغر كلاسيك')).getByText('برغر')).toBeInTheDocument();
    expect(within(card('Green Salad')).getByText('Salads')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Green Salad'));
    const names = Array.from(card('Green Salad').querySelectorAll('.variant-name')).map((el) => el.textContent);
    // The second variant has no Arabic name at all, while the salad's own name_ar is an empty
    // string; both cases must fall back to the English.
    expect(names).toEqual(['صغير', 'Large']);
  });

  it('deleting asks first, then deletes and reloads without the product', async () => {
    products = [dated(1), dated(2)];
    // Removes the product from the fixture as well, so the reload that follows really returns one
    // product fewer.
    const deleted = vi.spyOn(FireStoreUtils, 'deleteProduct').mockImplementation(async (p) => {
      products = products.filter((x) => x.id !== p.id);
      return true;
    });
    await open();
    fireEvent.click(within(card('Product 1')).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete Product' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(deleted).not.toHaveBeenCalled();
    fireEvent.click(within(card('Product 1')).getByRole('button', { name: 'Delete' }));
    // Scoped to the dialog because the cards have "Delete" buttons of their own.
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Product 1')).toBeNull());
    // Two dialogs were opened but only one was confirmed, so exactly one call is expected.
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 products')).toBeInTheDocument();
  });
});

describe('a catalogue of 1,000 products', () => {
  it('builds only the cards near the window, and scrolling brings the later ones', async () => {
    products = Array.from({ length: 1000 }, (_, i) => dated(i + 1));
    await open();
    const built = () => Array.from(document.querySelectorAll('.product-card .product-name')).map((el) => el.textContent);
    expect(built()[0]).toBe('Product 1');
    expect(built().length).toBeLessThan(30);
    const scroller = document.querySelector('.virtual-list') as HTMLElement;
    // 190 is the row height the page gives the list as its estimate, so 190 * 900 = 171000 pixels
    // puts index 900, which is Product 901, at the top of the window.
    scroller.scrollTop = 190 * 900;
    fireEvent.scroll(scroller);
    expect(built()).toContain('Product 901');
    expect(built()).not.toContain('Product 1');
    // The bound is checked again after the scroll to show that cards left behind are removed and
    // do not pile up.
    expect(built().length).toBeLessThan(30);
  });
});
