// The editor's load and saves against the in-process local platform with the real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from '../platform/cloud';
import { XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { ProductModel } from '../models/product_model';
import { SectionModel } from '../models/section_model';
import { UserModel } from '../models/user_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { ImagePickHelper } from '../utils/image_pick_helper';
import { Attributes, ItemAttribute, Variants } from '../models/item_attribute';
import { ProductSpecificationModel } from '../models/product_specification_model';
import { AddProductController } from './add_product_controller';
import { appState } from '../constant/app_state';

/**
 * The owner's side: its uid owns the seeded store, and most results are read back through its
 * client.
 */
let tp: GatewayTestPlatform;
/**
 * A second client that seeds records and plays another app writing while the editor is open.
 */
let other: TestClient;
let toasts: string[];
/**
 * Never reset, so each test gets a store id of its own and does not see products saved by earlier
 * tests.
 */
let storeCount = 0;
let storeId: string;

/**
 * The content of every picture made by photo(), compared later with what the stored address
 * serves.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const photo = (name: string) => new XFile(`blob:local/${name}`, name, 'image/png', new Blob([png], { type: 'image/png' }));
/**
 * Takes the object's path out of a stored address: a pathname ending in /o/images%2FVPIC001.png
 * gives images/VPIC001.png. Using pathname leaves out any query part.
 */
const objectPath = (url: string) => decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
/**
 * Stands in for translation: a single Arabic text comes back as given, and a list gets one empty
 * text per entry. Only the last test brings a translator that fills anything in.
 */
const passThrough = { ensureArabic: async (_en: unknown, ar: string | null | undefined) => ar, ensureArabicList: async (en: readonly unknown[]) => en.map(() => '') };

/**
 * onInit is not awaited, so the helper polls isLoading and hands the editor over once its load has
 * ended. The close callback defaults to doing nothing; tests that check closing pass a mock.
 */
async function openEditor(args?: unknown, close: (r: boolean) => void = () => undefined): Promise<AddProductController> {
  const c = new AddProductController({ arguments: () => args, close, translator: passThrough });
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * Call it after openEditor, because the category comes from the loaded list. With the store seeded
 * in beforeEach that is c2.
 */
function fillValid(c: AddProductController): void {
  c.selectedCategory = c.categoryList[0];
  c.nameController.setText('Burger');
  c.descriptionController.setText('Tasty');
  c.regularPriceController.setText('10');
}

/**
 * Finds only products of the current test's store, so an empty list proves that nothing was
 * written for it.
 */
async function storedProducts(): Promise<string[]> {
  const snap = await getDocs(query(collection(tp.main.db, 'vendor_products'), where('vendorID', '==', storeId)));
  return snap.docs.map((d) => d.id);
}

// The platform and the categories are set up once, since no test changes them. Three categories
// belong to section s1 and x1 to s2, which lets the loading tests tell the sections apart.
beforeAll(async () => {
  tp = await startGatewayTestPlatform();
  other = await tp.otherClient();
  for (const [id, section] of [['c1', 's1'], ['c2', 's1'], ['c3', 's1'], ['x1', 's2']]) {
    await setDoc(doc(other.db, 'vendor_categories', id), { id, title: id, section_id: section, publish: true });
  }
});
afterAll(() => tp.close());
beforeEach(async () => {
  toasts = [];
  // Comes before the new spies, so one-off replacements such as the id generator or the picker do
  // not leak into the next test.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Collects the messages in order, so a test can check both the text and that no other toast
  // appeared.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
  storeId = `store-${++storeCount}`;
  // The owner's record and store as the platform holds them (written with its access).
  await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId });
  // Names one category, c2, so the default editor offers just that one; the loading tests
  // overwrite the field.
  await setDoc(doc(other.db, 'vendors', storeId), { id: storeId, author: tp.main.uid, title: 'Store', section_id: 's1', categoryID: ['c2'] });
  // The signed-in user and section are set directly to match the records seeded above, as no
  // sign-in runs here.
  appState.setCurrentUser(new UserModel({ id: tp.main.uid, role: 'vendor', vendorID: storeId, sectionId: 's1' }));
  appState.setSelectedSection(new SectionModel({ id: 's1', serviceTypeFlag: 'delivery-service' }));
});

describe('loading', () => {
  // In the second case x1 exists but lies in another section and 'nope' does not exist at all.
  // Neither can be offered, so the whole of s1 is.
  it.each([
    ['the categories the store names', ['c2'], ['c2']],
    ['all of the section when it names none of them', ['x1', 'nope'], ['c1', 'c2', 'c3']],
    ['all of the section when it names nothing', [], ['c1', 'c2', 'c3']],
  ])('offers %s', async (_, categoryID, want) => {
    // Has to happen before the editor opens, because the load reads the store's categories.
    await updateDoc(doc(other.db, 'vendors', storeId), { categoryID });
    const c = await openEditor();
    // Sorted because the order of the offered categories is not what is tested.
    expect(c.categoryList.map((x) => x.id).sort()).toEqual(want);
  });
});

describe('saving', () => {
  it('uploads the photos under profileImage/<uid>/ and stores their working addresses', async () => {
    const closed = vi.fn();
    const c = await openEditor(undefined, closed);
    fillValid(c);
    c.images = [photo('one.png'), photo('two.png')];
    expect(await c.saveDetails()).toBe(true);
    expect(closed).toHaveBeenCalledWith(true);
    const [id] = await storedProducts();
    const stored = (await getDoc(doc(tp.main.db, 'vendor_products', id))).data()!;
    const photos = stored['photos'] as string[];
    // Also fixes the order: the stored addresses follow the order of the editor's images.
    expect(photos.map(objectPath)).toEqual([`profileImage/${tp.main.uid}/one.png`, `profileImage/${tp.main.uid}/two.png`]);
    // The first photo doubles as the product's single photo field.
    expect(stored['photo']).toBe(photos[0]);
    // Fetching the address and comparing the bytes shows that it really serves the uploaded file,
    // not just that it looks right.
    expect(new Uint8Array(await (await fetch(photos[0])).arrayBuffer())).toEqual(png);
  });

  it('a failed photo upload writes nothing, keeps the editor open and the photos uploaded so far', async () => {
    const closed = vi.fn();
    const c = await openEditor(undefined, closed);
    fillValid(c);
    // Has no content of its own; its blob() is made to reject, which breaks the upload at the
    // point where the file is read.
    const failing = new XFile('blob:local/broken.png', 'broken.png', 'image/png');
    vi.spyOn(failing, 'blob').mockRejectedValue(new Error('unreadable'));
    // The good photo comes first, so one upload has succeeded by the time the second fails.
    c.images = [photo('first.png'), failing];
    expect(await c.saveDetails()).toBe(false);
    expect(toasts).toEqual(['Image upload failed']);
    expect(closed).not.toHaveBeenCalled();
    // The first entry has become its stored address while the second is still the very same file
    // object, so the editor keeps the progress made.
    expect(typeof c.images[0]).toBe('string');
    expect(c.images[1]).toBe(failing);
    expect(await storedProducts()).toEqual([]);
  });

  it('a failed digital-file upload writes nothing and says so', async () => {
    // Replaces the delivery section set in beforeEach, and does so before the editor opens.
    appState.setSelectedSection(new SectionModel({ id: 's1', serviceTypeFlag: 'ecommerce-service' }));
    const c = await openEditor();
    fillValid(c);
    c.digitalProductChoice = 'Yes';
    c.digitalProductFile = new XFile('blob:local/menu.pdf', 'menu.pdf');
    vi.spyOn(c.digitalProductFile, 'blob').mockRejectedValue(new Error('gone'));
    expect(await c.saveDetails()).toBe(false);
    // A failed file gives the general message, unlike a failed photo, which has its own.
    expect(toasts).toEqual(['Something went wrong']);
    expect(await storedProducts()).toEqual([]);
  });

  it('keeps the counters another app wrote while the editor was open', async () => {
    await setDoc(doc(other.db, 'vendor_products', 'P-count'), { id: 'P-count', vendorID: storeId, name: 'Old', reviewsCount: 1, reviewsSum: 4, soldCount: 2, categoryID: 'c2' });
    // The copy the editor is opened with, holding the counters as they were then: 1, 4 and 2.
    const listRecord = ProductModel.fromJson((await getDoc(doc(tp.main.db, 'vendor_products', 'P-count'))).data()!);
    const c = await openEditor({ productModel: listRecord });
    // Written after the load has ended, so the editor's copy is now out of date.
    await updateDoc(doc(other.db, 'vendor_products', 'P-count'), { reviewsCount: 2, reviewsSum: 9, soldCount: 3 });
    c.nameController.setText('New');
    c.descriptionController.setText('d');
    c.regularPriceController.setText('5');
    expect(await c.saveDetails()).toBe(true);
    // Had the save written back the counters it was opened with, this would find 1, 4 and 2
    // instead of 2, 9 and 3. The new name proves that the save did land.
    expect((await getDoc(doc(tp.main.db, 'vendor_products', 'P-count'))).data()).toMatchObject({ name: 'New', reviewsCount: 2, reviewsSum: 9, soldCount: 3 });
  });

  it('a new product whose short id is taken gets another one and leaves the other product alone', async () => {
    // The other vendorID keeps this product out of storedProducts, so the count below covers only
    // the new one.
    await setDoc(doc(other.db, 'vendor_products', 'TAKEN01'), { id: 'TAKEN01', vendorID: 'someone-else', name: 'Theirs' });
    // Taken before the spy replaces the function; calling it through Constant inside the mock
    // would call the mock again. The first id drawn is the taken one, and later ones are real.
    const real = Constant.generateShortId;
    vi.spyOn(Constant, 'generateShortId').mockReturnValueOnce('TAKEN01').mockImplementation(() => real());
    const c = await openEditor();
    fillValid(c);
    expect(await c.saveDetails()).toBe(true);
    const ids = await storedProducts();
    expect(ids).toHaveLength(1);
    expect(ids[0]).not.toBe('TAKEN01');
    // toEqual compares the whole record, so a field merged into the other store's product would
    // fail here as well.
    expect((await getDoc(doc(other.db, 'vendor_products', 'TAKEN01'))).data()).toEqual({ id: 'TAKEN01', vendorID: 'someone-else', name: 'Theirs' });
  });

  it('leaving without saving leaves the list record as it was', async () => {
    const listRecord = ProductModel.fromJson({
      id: 'P-leave',
      name: 'Burger',
      photos: ['https://x/p.png'],
      item_attribute: { attributes: [{ attribute_id: 'a', attribute_options: ['S'] }], variants: [{ variant_id: 'V', variant_sku: 'S', variant_price: '5' }] },
    });
    // Taken before the editor opens, as the state to compare with after leaving.
    const before = listRecord.toJson();
    const c = await openEditor({ productModel: listRecord });
    // These edits change nested values and arrays in place. If the editor shared them with the
    // list record instead of working on copies, the price 99, the option M or the second photo
    // would show up in it.
    c.itemAttribute.variants![0].variantPrice = '99';
    c.itemAttribute.attributes![0].attributeOptions.push('M');
    c.images.push('https://x/q.png');
    c.nameController.setText('Changed');
    c.onClose();
    expect(listRecord.toJson()).toEqual(before);
    // P-leave was never stored, so finding it would mean that leaving had written the product.
    expect(await FireStoreUtils.getProductById('P-leave')).toBeUndefined();
  });
});

describe('variants and extras', () => {
  it('a variant picture lands at images/<variant id>.png and a second one replaces it', async () => {
    const c = await openEditor();
    c.itemAttribute = new ItemAttribute({ attributes: [], variants: [new Variants({ variantId: 'VPIC001', variantSku: 'S' })] });
    // Differs from the first picture's bytes, so the last check can tell a replaced file from one
    // left in place.
    const second = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]);
    // Each resolved value serves one call: the first pick returns first.png and the second returns
    // second.png.
    vi.spyOn(ImagePickHelper, 'pickAndCrop')
      .mockResolvedValueOnce(photo('first.png'))
      .mockResolvedValueOnce(new XFile('blob:local/second.png', 'second.png', 'image/png', new Blob([second])));
    await c.pickVariantImage('VPIC001', 'gallery');
    const first = c.itemAttribute.variants![0].variantImage!;
    // The object is named after the variant id, not after the picked file, which was first.png.
    expect(objectPath(first)).toBe('images/VPIC001.png');
    expect(new Uint8Array(await (await fetch(first)).arrayBuffer())).toEqual(png);
    await c.pickVariantImage('VPIC001', 'gallery');
    const replaced = c.itemAttribute.variants![0].variantImage!;
    // The path stays the same for the second picture; only the content served there changes.
    expect(objectPath(replaced)).toBe('images/VPIC001.png');
    expect(new Uint8Array(await (await fetch(replaced)).arrayBuffer())).toEqual(second);
  });

  it('a failed variant picture upload keeps the picture it had', async () => {
    const c = await openEditor();
    c.itemAttribute = new ItemAttribute({ attributes: [], variants: [new Variants({ variantId: 'VPIC002', variantSku: 'S', variantImage: 'https://x/old.png' })] });
    const broken = new XFile('blob:local/broken.png', 'broken.png');
    vi.spyOn(broken, 'blob').mockRejectedValue(new Error('unreadable'));
    // Picking succeeds and only reading the file fails, so the test reaches the upload step.
    vi.spyOn(ImagePickHelper, 'pickAndCrop').mockResolvedValue(broken);
    await c.pickVariantImage('VPIC002', 'camera');
    // The old address must stay until a new upload has succeeded, or the variant would lose its
    // picture.
    expect(c.itemAttribute.variants![0].variantImage).toBe('https://x/old.png');
    expect(toasts).toEqual(['Image upload failed']);
  });

  it('a draft stores attributes without options and variants without prices', async () => {
    const c = await openEditor();
    // Incomplete on purpose: 'size' has no options and the variant's price is blank. saveDraft
    // must still return true and store them.
    c.itemAttribute = new ItemAttribute({
      attributes: [new Attributes({ attributeId: 'size', attributeOptions: [] }), new Attributes({ attributeId: 'colour', attributeOptions: ['Red'], attributeOptionsAr: ['Red'] })],
      variants: [new Variants({ variantId: 'VD00001', variantSku: 'Red', variantSkuAr: 'Red', variantPrice: '', variantQuantity: '-1' })],
    });
    expect(await c.saveDraft()).toBe(true);
    const [id] = await storedProducts();
    // An exact match, so what is left out counts too: 'size' has no Arabic options key because
    // none was given. The variant's null image and active flag were not set above and come out as
    // defaults.
    expect((await getDoc(doc(tp.main.db, 'vendor_products', id))).data()!['item_attribute']).toEqual({
      attributes: [
        { attribute_id: 'size', attribute_options: [] },
        { attribute_id: 'colour', attribute_options: ['Red'], attribute_options_ar: ['Red'] },
      ],
      variants: [{ variant_id: 'VD00001', variant_image: null, variant_price: '', variant_quantity: '-1', variant_sku: 'Red', variant_sku_ar: 'Red', is_active: true }],
    });
  });

  it('the save fills a blank Arabic SKU and an add-on without an Arabic name', async () => {
    // Keeps an Arabic text that is present and otherwise returns the English one behind 'ar:', so
    // a filled-in value can be told from a given one: 'S' with a blank Arabic text becomes 'ar:S'.
    const translator = {
      ensureArabic: async (en: string | null | undefined, ar: string | null | undefined) => (ar && ar.trim() !== '' ? ar : en ? `ar:${en}` : ar),
      ensureArabicList: async (en: readonly (string | null | undefined)[], ar: readonly (string | null | undefined)[]) => en.map((e, i) => (ar[i] && ar[i]!.trim() !== '' ? ar[i]! : `ar:${e}`)),
    };
    // Built by hand because openEditor always passes the translator that fills nothing in.
    const c = new AddProductController({ arguments: () => undefined, close: () => undefined, translator });
    c.onInit();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    fillValid(c);
    c.itemAttribute = new ItemAttribute({
      attributes: [new Attributes({ attributeId: 'size', attributeOptions: ['S'] })],
      variants: [new Variants({ variantId: 'VS00001', variantSku: 'S', variantSkuAr: '', variantPrice: '3' })],
    });
    c.addOnsList = [new ProductSpecificationModel({ label: 'Cheese', value: '1' })];
    // Already has an Arabic label, which the save must leave alone, whereas Cheese above has none
    // and becomes 'ar:Cheese'.
    c.withoutOptionsList = [new ProductSpecificationModel({ label: 'Onions', labelAr: 'بصل', value: '' })];
    expect(await c.saveDetails()).toBe(true);
    const [id] = await storedProducts();
    const stored = (await getDoc(doc(tp.main.db, 'vendor_products', id))).data()!;
    expect((stored['item_attribute'] as { variants: { variant_sku_ar: string }[] }).variants[0].variant_sku_ar).toBe('ar:S');
    // Each list is stored as parallel arrays, where the entries at one index belong to the same
    // add-on: Cheese, its Arabic name and its price 1.
    expect(stored).toMatchObject({ addOnsTitle: ['Cheese'], addOnsTitle_ar: ['ar:Cheese'], addOnsPrice: ['1'], withoutOptions: ['Onions'], withoutOptions_ar: ['بصل'] });
  });
});
