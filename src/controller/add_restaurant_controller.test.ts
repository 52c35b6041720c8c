/*
 * Checks the store form's controller at three depths: the pure save checks, the delayed QR code
 * flag under fake timers, and loading and saving against a running test platform. The platform
 * tests share one platform and a second client: world() seeds the documents, controller() builds
 * the form with fake device and upload calls, getRestaurant() must run before fill() or
 * saveDetails(), and the outcome is read back through the second client. Document ids carry a
 * counter so that tests do not meet each other's records, and afterEach removes the stores the
 * owner gained.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, deleteDoc, doc, getDocFromServer, getDocs, GeoPoint, query, setDoc, updateDoc, where } from '../platform/cloud';
import { XFile } from '../platform/media';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { ZoneModel } from '../models/zone_model';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import {
  AddRestaurantController,
  QR_FLAG_DELAY_MS,
  storeFormError,
  type AddRestaurantDeps,
  type AddRestaurantScreens,
  type StoreForm,
} from './add_restaurant_controller';
import { appState } from '../constant/app_state';

// A square around Beirut: west edge 35.4, east edge 35.6, south 33.8, north 34.0.
const area = [new GeoPoint(33.8, 35.4), new GeoPoint(33.8, 35.6), new GeoPoint(34.0, 35.6), new GeoPoint(34.0, 35.4)];
/**
 * Used by the pure checks; the platform tests write their own zone documents with the same square,
 * so the point 33.9, 35.5 lies inside in both.
 */
const zone = new ZoneModel({ id: 'z1', name: 'Beirut', area });
const pizza = new VendorCategoryModel({ id: 'c1', title: 'Pizza' });

describe('the save checks, in order', () => {
  // Passes every check as it stands, so in each row below the override alone decides the result.
  const valid: StoreForm = {
    storeName: 'Cedar',
    description: 'Grill',
    phone: '70123456',
    address: 'Hamra',
    zone,
    categories: [pizza],
    location: { latitude: 33.9, longitude: 35.5 },
    storeNameAr: '',
    prepTime: '20',
  };
  // The first rows break a later field along with the one they name, so they pass only while the
  // checks keep their order: the first row empties name, description and phone and still expects
  // the name toast. The last rows probe the bounds; the 15-digit phone carries a plus, brackets
  // and dashes, which shows that signs are not counted.
  it.each<[string, Partial<StoreForm>, string | undefined]>([
    ['no name first', { storeName: '', description: '', phone: '' }, 'Please enter store name'],
    ['no description', { description: '', phone: '' }, 'Please enter Description'],
    ['no phone', { phone: '', address: '' }, 'Please enter phone number'],
    ['no address', { address: '', zone: new ZoneModel() }, 'Please enter address'],
    ['no zone', { zone: new ZoneModel(), categories: [] }, 'Please select zone'],
    ['no category', { categories: [], location: undefined }, 'Please select category'],
    ['no location', { location: undefined }, 'Please select your store location'],
    ['blanks pass', { storeName: '  ', description: ' ', phone: ' ', address: ' ' }, undefined],
    ['inside', {}, undefined],
    ['outside', { location: { latitude: 33.9, longitude: 35.7 } }, 'The chosen area is outside the selected zone.'],
    ['on the west edge (counts by the crossing rule)', { location: { latitude: 33.9, longitude: 35.4 } }, undefined],
    ['on the east edge', { location: { latitude: 33.9, longitude: 35.6 } }, 'The chosen area is outside the selected zone.'],
    ['a zone with an empty area', { zone: new ZoneModel({ id: 'z2', area: [] }) }, 'The chosen area is outside the selected zone.'],
    ['a name of 10,000 characters', { storeName: 'N'.repeat(10_000) }, 'Keep the title to 200 characters or fewer.'],
    ['an Arabic name of 201 characters', { storeNameAr: 'ن'.repeat(201) }, 'Keep the title to 200 characters or fewer.'],
    ['a phone of 300 digits', { phone: '7'.repeat(300) }, 'Enter a phone number of at most 15 digits.'],
    ['a phone of 15 digits with signs', { phone: '+961 (70) 123-456-7890' }, undefined],
    ['a preparation time of 99,999,999,999 minutes', { prepTime: '99999999999' }, 'Enter a preparation time from 0 to 1440 minutes (one day).'],
    ['a negative preparation time', { prepTime: '-5' }, 'Enter a preparation time from 0 to 1440 minutes (one day).'],
    ['a preparation time of a day', { prepTime: '1440' }, undefined],
    ['no preparation time', { prepTime: '' }, undefined],
  ])('%s', (_, over, want) => {
    // The spread also lets a row set location to undefined, which replaces the valid point rather
    // than leaving it.
    expect(storeFormError({ ...valid, ...over })).toBe(want);
  });
});

describe('the QR code flag', () => {
  // Lets the three-second delay pass without real waiting; the real clock comes back after each
  // test, since the platform tests further down need it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const screens: AddRestaurantScreens = { pickPlace: async () => undefined, openQrCode: () => {}, openDashboard: () => {}, close: () => {} };

  // Each row gives the plan on the owner, how many milliseconds late the owner arrives, and the
  // flag expected in the end.
  it.each([
    ['a plan with the QR feature', { features: { qrCodeGenerate: true } }, 0, true],
    ['a plan without it', { features: { qrCodeGenerate: false } }, 0, false],
    ['no plan', undefined, 0, false],
    ['the owner arriving after 3 s', { features: { qrCodeGenerate: true } }, QR_FLAG_DELAY_MS + 1, false],
  ])('%s', (_, plan, ownerLateMs, want) => {
    const c = new AddRestaurantController(screens);
    // With the load stubbed, onInit does nothing but start the timer, and the owner is whatever
    // this test sets.
    vi.spyOn(c, 'getRestaurant').mockResolvedValue();
    const owner = UserModel.fromJson({ id: 'u', ...(plan ? { subscription_plan: { price: 0, ...plan } } : {}) });
    // An owner that is not late must be in place before onInit; a late one arrives at 3001 ms, one
    // millisecond after the flag was read.
    if (ownerLateMs === 0) c.owner = owner;
    else setTimeout(() => (c.owner = owner), ownerLateMs);
    c.onInit();
    // Stops at 2999 ms, just short of the delay, where even a plan with the feature must still
    // show false.
    vi.advanceTimersByTime(QR_FLAG_DELAY_MS - 1);
    expect(c.isQrCodeEnabled).toBe(false);
    // Moves to 3001 ms for an owner in time, and to 6002 ms for the late one. By then the late
    // owner has been set for long, so a flag still false shows that it is read once and not
    // followed.
    vi.advanceTimersByTime(ownerLateMs + 2);
    expect(c.isQrCodeEnabled).toBe(want);
    c.onClose();
  });
});

describe('the store profile on the platform', () => {
  let tp: GatewayTestPlatform;
  // A second signed-in client. It seeds and reads the documents, and plays the other device whose
  // writes must survive a save.
  let other: TestClient;
  let toasts: string[];
  let screens: { pickPlace: ReturnType<typeof vi.fn>; openQrCode: ReturnType<typeof vi.fn>; openDashboard: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let n = 0;
  // Rewritten by every world() call, so the helpers below refer to the documents of the running
  // test.
  let ids: { section: string; zone: string; category: string; store: string };

  // Asks the server rather than a local copy, so an assertion sees what was really written.
  const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
  // Stands for a file picked on the device and not yet uploaded; the fake uploads ignore its
  // content and at most use its name.
  const picked = (name: string) => new XFile(`file:///device/${name}`, name, 'image/png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

  // The defaults describe a cooperative device: permission is granted at once, the position lies
  // inside the zone, and an upload returns an address made of folder and name, which tests can
  // predict. A test passes in just the call it wants to behave differently.
  function controller(over: Partial<AddRestaurantDeps> = {}) {
    const deps: AddRestaurantDeps = {
      pickAndCrop: async () => undefined,
      upload: async (_file, folder, name) => `https://files.test/${folder}/${name}`,
      currentPosition: async () => ({ latitude: 33.9, longitude: 35.5 }),
      checkPermission: async (go) => go(),
      now: () => new Date('2026-03-01T10:00:00Z'),
      ...over,
    };
    // The cast is needed because the mocks are typed as plain vi.fn results, not as the signatures
    // of the screens interface.
    return new AddRestaurantController(screens as unknown as AddRestaurantScreens, deps);
  }

  // Spread into both the user and the seeded store. The order limit is text here, and a creation
  // is expected to carry it over as the text '40'.
  const ownerPlan = {
    subscriptionPlanId: 'plan-1',
    subscription_plan: { id: 'plan-1', price: 0, orderLimit: '40', features: { qrCodeGenerate: true } },
  };

  /** The section, its zone and category; an owner who has the store `storeFields` when given. */
  async function world(opts: { storeFields?: Record<string, unknown>; rule?: Record<string, unknown> | null; commission?: boolean } = {}) {
    // A fresh number gives each test its own section, zone, category and store; without it,
    // documents left by an earlier test would be overwritten or found.
    n++;
    ids = { section: `sec-${n}`, zone: `zone-${n}`, category: `cat-${n}`, store: `store-${n}` };
    // The section document spells this key adminCommision, while the store written from it has
    // adminCommission.
    const commission = opts.commission === false ? {} : { adminCommision: { commission: '12', enable: true, type: 'percent' } };
    await setDoc(doc(other.db, 'sections', ids.section), { id: ids.section, name: 'Food', serviceTypeFlag: 'delivery-service', isActive: true, ...commission });
    await setDoc(doc(other.db, 'zone', ids.zone), { id: ids.zone, name: 'Beirut', publish: true, area });
    await setDoc(doc(other.db, 'vendor_categories', ids.category), { id: ids.category, title: 'Pizza', section_id: ids.section, publish: true });
    // The settings document is shared by all tests, so each call sets it anew: null deletes it,
    // and leaving the rule out writes one full of nines. That default lets stores keep their own
    // charges, so a nine turning up in a store would mean the wrong source was used.
    if (opts.rule === null) await deleteDoc(doc(other.db, 'settings', 'DeliveryCharge'));
    else await setDoc(doc(other.db, 'settings', 'DeliveryCharge'), opts.rule ?? { vendor_can_modify: true, delivery_charges_per_km: 9, minimum_delivery_charges: 9, minimum_delivery_charges_within_km: 9 });
    // made an owner by the staff (isActive), as only such an account may create a store
    const owner: Record<string, unknown> = { id: tp.main.uid, firstName: 'Rana', email: tp.main.email, role: 'vendor', isActive: true, sectionId: ids.section, ...ownerPlan };
    // Without storeFields the owner has no vendorID and the form opens as a creation; an empty
    // object is enough to get a complete store and an edit.
    if (opts.storeFields) {
      owner.vendorID = ids.store;
      await setDoc(doc(other.db, 'vendors', ids.store), {
        id: ids.store,
        author: tp.main.uid,
        title: 'Cedar',
        description: 'Grill',
        phonenumber: '70123456',
        location: 'Hamra',
        latitude: 33.9,
        longitude: 35.5,
        zoneId: ids.zone,
        section_id: ids.section,
        categoryID: [ids.category],
        categoryTitle: ['Pizza'],
        reststatus: true,
        // made while the owner had this plan
        ...ownerPlan,
        ...opts.storeFields,
      });
    }
    await setDoc(doc(other.db, 'users', tp.main.uid), owner);
  }

  // Fills in everything storeFormError demands. It needs a finished load, or zones and categories
  // set by hand, because it picks from the controller's own lists.
  function fill(c: AddRestaurantController) {
    c.storeName.setText('Cedar');
    c.description.setText('Grill');
    c.phoneNumber.setText('70123456');
    c.address.setText('Hamra');
    // The platform may hold zones of earlier tests too, so the right one is found by id; the
    // exclamation mark makes a missing zone fail later rather than be handled here.
    c.selectZone(c.zones.find((z) => z.id === ids.zone)!);
    c.setCategories(c.categories);
    c.selectedLocation = { latitude: 33.9, longitude: 35.5 };
  }

  // Found by author, not by the id in ids.store, because a created store gets an id the test does
  // not know.
  const storesOfOwner = async () => (await getDocs(query(collection(other.db, 'vendors'), where('author', '==', tp.main.uid)))).docs.map((d) => d.data());

  beforeAll(async () => {
    // Started once for the whole group, which is why ids must differ between tests and the stores
    // must be cleared after each.
    tp = await startGatewayTestPlatform();
    other = await tp.otherClient();
  });
  afterAll(() => tp.close());
  beforeEach(() => {
    toasts = [];
    // New mocks for each test, so call counts start at zero.
    screens = { pickPlace: vi.fn(), openQrCode: vi.fn(), openDashboard: vi.fn(), close: vi.fn() };
    // Collects the messages instead of showing them; most tests compare the whole list, so an
    // extra or missing toast fails them too.
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => {});
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // The load falls back to the current user's store id when the owner has none, so a user left
    // over from one test would turn the next creation into an edit.
    appState.setCurrentUser(undefined);
    // every test starts from an owner without a store of their own
    for (const s of await storesOfOwner()) await deleteDoc(doc(other.db, 'vendors', String(s.id)));
  });

  it('creates the first store: seven all-day days, the section commission, the owner linked, the dashboard alone', async () => {
    await world();
    const c = controller();
    await c.getRestaurant();
    // Exactly one category shows that the list is limited to the owner's section, as other tests
    // leave categories of other sections behind. Zones are not limited that way, so this one is
    // merely looked for.
    expect([c.selectedSection.id, c.categories.length, c.zones.some((z) => z.id === ids.zone)]).toEqual([ids.section, 1, true]);
    fill(c);
    await c.saveDetails();

    expect(toasts).toEqual(['Store details saved successfully']);
    expect(screens.openDashboard).toHaveBeenCalledTimes(1);
    const [store] = await storesOfOwner();
    // Seven entries in week order, each with a single slot from 00:00 to 23:59.
    expect(store!.workingHours).toEqual(
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((day) => ({ day, timeslot: [{ from: '00:00', to: '23:59' }] })),
    );
    // Taken from the section seeded by world(), not from anything typed into the form.
    expect(store!.adminCommission).toEqual({ commission: '12', enable: true, type: 'percent' });
    // a creation copies the plan as it stands on the owner
    expect([store!.subscriptionPlanId, store!.subscriptionTotalOrders]).toEqual(['plan-1', '40']);
    // Shows that the chosen point was turned into a geohash of nine characters.
    expect(String((store!.g as { geohash: string }).geohash)).toHaveLength(9);
    // The controller does not write the user itself, so this link has to come from the creation
    // call.
    expect((await stored(`users/${tp.main.uid}`))!.vendorID).toBe(store!.id);
  });

  it('a section without a commission: no commission and no plan written', async () => {
    await world({ commission: false });
    const c = controller();
    await c.getRestaurant();
    fill(c);
    await c.saveDetails();
    const [store] = await storesOfOwner();
    expect(store!.adminCommission).toBeUndefined();
    // The owner does have a plan here; it stays off the store because neither the section's
    // commission nor the subscription model asks for the copy. A missing key and a stored null
    // both count as no plan.
    expect(store!.subscriptionPlanId ?? null).toBeNull();
  });

  it('a second creation from a form opened before the first shows the refusal and writes nothing', async () => {
    await world();
    const first = controller();
    // Both forms load while no store exists, so both are fixed as creations; the second must be
    // refused rather than silently become an edit of the first one's store.
    const second = controller();
    await first.getRestaurant();
    await second.getRestaurant();
    fill(first);
    fill(second);
    await first.saveDetails();
    // Drops the first save's success message, so that the comparison below sees the second save
    // alone.
    toasts = [];
    await second.saveDetails();
    expect(toasts).toEqual(['This account already runs a store. Each store has its own login — contact Zestora to add another store.']);
    expect(await storesOfOwner()).toHaveLength(1);
  });

  it('a failed save check writes nothing', async () => {
    await world({ storeFields: {} });
    const before = await stored(`vendors/${ids.store}`);
    const c = controller();
    await c.getRestaurant();
    // Latitude 33.9 is fine, but longitude 36 lies beyond the east edge at 35.6, so the zone check
    // stops the save.
    c.selectedLocation = { latitude: 33.9, longitude: 36 };
    await c.saveDetails();
    expect(toasts).toEqual(['The chosen area is outside the selected zone.']);
    // The whole document is compared, so a partial write would show as well.
    expect(await stored(`vendors/${ids.store}`)).toEqual(before);
  });

  // Keys an update rewrites from the form. The delivery charge is compared separately, since the
  // stored map must come back whole.
  const written = ['title', 'title_ar', 'description', 'description_ar', 'phonenumber', 'location', 'latitude', 'longitude', 'zoneId', 'section_id', 'categoryID', 'categoryTitle', 'photos', 'photo', 'logo', 'isSelfDelivery', 'averagePrepTime', 'filters'];
  // Treats a missing key and null alike, because an update stores null for a key the form has no
  // value for.
  const pick = (m: Record<string, unknown> | undefined, keys: string[]) => Object.fromEntries(keys.map((k) => [k, m?.[k] ?? null]));
  // Chosen for values that are easily lost on the way through the form: a preparation time of 0,
  // which must not turn into an empty field, and amenities that alternate between Yes and No,
  // which makes four of the eight chosen.
  const fullStore = {
    title_ar: 'أرز',
    description_ar: 'مشاوي',
    photos: ['https://files.test/a.png', 'https://files.test/b.png'],
    photo: 'https://files.test/a.png',
    logo: 'https://files.test/logo.png',
    isSelfDelivery: true,
    averagePrepTime: 0,
    filters: Object.fromEntries(['Good for Breakfast', 'Good for Lunch', 'Good for Dinner', 'Takes Reservations', 'Vegetarian Friendly', 'Live Music', 'Outdoor Seating', 'Free Wi-Fi'].map((k, i) => [k, i % 2 === 0 ? 'Yes' : 'No'])),
    DeliveryCharge: { delivery_charges_per_km: 1, minimum_delivery_charges: 2, minimum_delivery_charges_within_km: 3, vendor_can_modify: true },
  };

  it('an unchanged save writes back the same values', async () => {
    await world({ storeFields: fullStore });
    const before = await stored(`vendors/${ids.store}`);
    const c = controller();
    await c.getRestaurant();
    // Checked before the save, so a failure tells whether loading or writing went wrong. The text
    // '0' shows that zero is kept apart from an unset time.
    expect([c.storeName.text, c.prepTime.text, c.photos.length, c.isAddressChosen, c.selectedAmenities.length]).toEqual(['Cedar', '0', 2, true, 4]);
    await c.saveDetails();
    expect(toasts).toEqual(['Store details saved successfully']);
    expect(screens.close).toHaveBeenCalledWith(true);
    const after = await stored(`vendors/${ids.store}`);
    expect(pick(after, written)).toEqual(pick(before, written));
    expect(after!.DeliveryCharge).toEqual(fullStore.DeliveryCharge);
  });

  // Each row gives the platform rule, the store's own charges and the three numbers expected: per
  // kilometre, minimum, and within kilometres. In the first row the platform's 9 must not reach
  // the store, which keeps 1, 2, 3; where no source exists, the empty texts are saved as zeros.
  it.each([
    ['stores may change it: the store keeps its own', { vendor_can_modify: true, delivery_charges_per_km: 9 }, { delivery_charges_per_km: 1, minimum_delivery_charges: 2, minimum_delivery_charges_within_km: 3 }, [1, 2, 3]],
    ['they may not: the platform rule is copied', { vendor_can_modify: false, delivery_charges_per_km: 4, minimum_delivery_charges: 5, minimum_delivery_charges_within_km: 6 }, { delivery_charges_per_km: 1 }, [4, 5, 6]],
    ['they may and the store has none', { vendor_can_modify: true, delivery_charges_per_km: 4 }, undefined, [0, 0, 0]],
    ['no settings document', null, { delivery_charges_per_km: 1 }, [0, 0, 0]],
  ])('the delivery rule when %s', async (_, rule, own, want) => {
    await world({ rule, storeFields: own ? { DeliveryCharge: own } : {} });
    const c = controller();
    await c.getRestaurant();
    await c.saveDetails();
    const charge = (await stored(`vendors/${ids.store}`))!.DeliveryCharge as Record<string, unknown>;
    // The saved flag is true in every row, even where the platform rule says false, because
    // saveDetails sets it itself.
    expect([charge.delivery_charges_per_km, charge.minimum_delivery_charges, charge.minimum_delivery_charges_within_km, charge.vendor_can_modify]).toEqual([...want, true]);
  });

  it.each([
    ['an Arabic name typed: kept, marked with the trimmed English', ' Cedar ', 'أرز', { title: 'Cedar' }, 'أرز'],
    ['a blank Arabic name: filled, the mark removed', 'Cedar', '  ', {}, 'Cedar'],
  ])('the markers: %s', async (_, name, arabic, markers, titleAr) => {
    // One marker belongs to a field of the form and one does not; the foreign one must survive
    // both cases.
    await world({ storeFields: { _i18nSrc: { title: 'Old', other: 'kept' } } });
    const c = controller();
    await c.getRestaurant();
    c.storeName.setText(name);
    c.storeNameAr.setText(arabic);
    await c.saveDetails();
    const after = await stored(`vendors/${ids.store}`);
    // In the first row ' Cedar ' is trimmed and replaces 'Old'. In the second the Arabic name is
    // blank, so the title marker has to disappear from the stored map, not just from the copy in
    // memory.
    expect(after!._i18nSrc).toEqual({ ...markers, other: 'kept' });
    expect(after!.title_ar).toBe(titleAr);
  });

  // Longitude 190 lies 10 degrees past the date line and becomes -170; latitude 95 is cut to 90.
  it.each([
    ['longitude 190', 33.9, 190, 33.9, -170],
    ['latitude 95', 95, 35.5, 90, 35.5],
  ])('a store loaded with %s saves it normalised', async (_, lat, lng, wantLat, wantLng) => {
    await world({ storeFields: { latitude: lat, longitude: lng } });
    const c = controller();
    await c.getRestaurant();
    // The point is already corrected by the load, before anything is saved.
    expect(c.selectedLocation).toEqual({ latitude: wantLat, longitude: wantLng });
    // the saved point must also lie in the zone, so the check is lifted for this case
    vi.spyOn(Constant, 'isPointInPolygon').mockReturnValue(true);
    await c.saveDetails();
    const after = await stored(`vendors/${ids.store}`);
    expect([after!.latitude, after!.longitude]).toEqual([wantLat, wantLng]);
  });

  it('keys another client wrote after the load survive; the plan stays the owner\'s and the order counter the platform\'s', async () => {
    await world({ storeFields: {} });
    const c = controller();
    await c.getRestaurant();
    // Happens between the load and the save, so the form still holds the old values of these three
    // keys. Writing back the whole loaded store would undo them.
    await updateDoc(doc(other.db, 'vendors', ids.store), { reststatus: false, subscriptionTotalOrders: '6', reviewsCount: 12 });
    await c.saveDetails();
    expect(toasts).toEqual(['Store details saved successfully']);
    const after = await stored(`vendors/${ids.store}`);
    expect([after!.reststatus, after!.subscriptionTotalOrders, after!.reviewsCount]).toEqual([false, '6', 12]);
    // The owner has no expiry date, and the copy stores null for it.
    expect([after!.subscriptionPlanId, after!.subscription_plan, after!.subscriptionExpiryDate]).toEqual([ownerPlan.subscriptionPlanId, ownerPlan.subscription_plan, null]);
  });

  it.each([
    ['the section\'s commission enabled', true, false, true],
    ['the subscription model on', false, true, true],
    ['neither', false, false, false],
  ])('a save with %s copies the owner\'s plan: %s', async (_, commission, subscriptionModel, copied) => {
    await world({ commission, storeFields: {} });
    // Settings outlive the test, hence the finally block that switches the model off again even
    // when an assertion or a save throws.
    appState.updateSettings({ subscriptionModel: subscriptionModel });
    // Nothing is written in this test; it looks at what the controller asks for. The mock answers
    // true so that the save runs to its normal end.
    const update = vi.spyOn(FireStoreUtils, 'updateVendorKeys').mockResolvedValue(true);
    try {
      const c = controller();
      await c.getRestaurant();
      await c.saveDetails();
    } finally {
      appState.updateSettings({ subscriptionModel: false });
    }
    const [, keys, options] = update.mock.calls[0]!;
    // planOf names the user whose plan is to be copied, and is undefined when neither condition
    // holds.
    expect(options).toEqual({ createMissing: true, planOf: copied ? tp.main.uid : undefined });
    // the copy is made from the owner's record inside the write, never from the form's keys
    expect(Object.keys(keys).filter((k) => k.startsWith('subscription'))).toEqual([]);
  });

  // The six reads of the load, in the order they run; any one of them failing must be enough to
  // refuse the save.
  it.each(['getUserProfile', 'getSection', 'getVendorCategoryById', 'getZone', 'readVendorById', 'getDelivery'] as const)(
    'a failed %s blocks the save',
    async (step) => {
      await world({ storeFields: {} });
      const before = await stored(`vendors/${ids.store}`);
      appState.setCurrentUser(UserModel.fromJson({ id: tp.main.uid, vendorID: ids.store, sectionId: ids.section }));
      // Fails once, so a later call of the same read would succeed. The save must be refused
      // because of what happened during the load.
      vi.spyOn(FireStoreUtils, step).mockRejectedValueOnce(new Error('read failed'));
      const c = controller();
      await c.getRestaurant();
      expect(c.isLoading).toBe(false);
      // A load that broke off early leaves these lists empty. Filling them by hand gives a form
      // that passes all the save checks, so the refusal below can come from the failed load alone.
      c.zones = [new ZoneModel({ id: ids.zone, area })];
      c.categories = [new VendorCategoryModel({ id: ids.category, title: 'Pizza' })];
      fill(c);
      await c.saveDetails();
      expect(toasts.at(-1)).toBe('Something went wrong');
      expect(await stored(`vendors/${ids.store}`)).toEqual(before);
    },
  );

  it('a failing logo upload keeps the stored logo and the pick', async () => {
    await world({ storeFields: { logo: 'https://files.test/old-logo.png' } });
    // Only the upload is replaced; the rest of the save would work, so nothing but this failure
    // can stop it.
    const c = controller({ upload: async () => Promise.reject(new Error('storage refused')) });
    await c.getRestaurant();
    const logo = picked('logo.png');
    c.logo = logo;
    await c.saveDetails();
    expect(toasts).toEqual(['Image upload failed']);
    expect((await stored(`vendors/${ids.store}`))!.logo).toBe('https://files.test/old-logo.png');
    // The same file object is still there, so the owner can save again without picking the logo a
    // second time.
    expect(c.logo).toBe(logo);
  });

  it('uploads picked photos and the logo into the owner folder, in place', async () => {
    await world({ storeFields: { photos: ['https://files.test/a.png'] } });
    const c = controller();
    await c.getRestaurant();
    // Appended after the stored photo, so its address must come back in second place, while the
    // cover stays the first photo.
    c.photos = [...c.photos, picked('b.png')];
    c.logo = picked('l.png');
    await c.saveDetails();
    const after = await stored(`vendors/${ids.store}`);
    const folder = `https://files.test/profileImage/${tp.main.uid}`;
    expect([after!.photos, after!.photo, after!.logo]).toEqual([['https://files.test/a.png', `${folder}/b.png`], 'https://files.test/a.png', `${folder}/logo_l.png`]);
  });
});
