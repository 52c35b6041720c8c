/*
 * Checks the phone order controller from loading through address lookup to the cart, with HTTP,
 * the platform geocoder and the store data replaced by mocks. Each test sets the answers first,
 * builds a controller through a shared helper, then drives it by writing to its text fields or
 * calling its methods. Fake timers stand in for the typing delay and the request time limit, so
 * tests move the clock themselves. The mocks and the app settings are shared by all tests, which
 * is why they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryCharge, VendorModel } from '../models/vendor_model';
import { ProductModel } from '../models/product_model';
import { CartProductModel } from '../models/cart_product_model';
import { DETAILS_MISSING, DETAILS_NETWORK_ERROR, GEOCODE_NOT_FOUND, MAP_SERVICE_UNAVAILABLE, PhoneOrderController, type PhoneOrderScreens } from './phone_order_controller';
import { appState } from '../constant/app_state';

type Answer = { status: number; body: string };
/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created
 * with `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => ({ get: vi.fn<(url: string) => Promise<Answer>>() }));
vi.mock('../platform/http', () => ({ httpGet: http.get }));
const geocoder = vi.hoisted(() => ({ forward: vi.fn(async (_: string) => [] as { latitude: number; longitude: number }[]) }));
vi.mock('../platform/geocoder', () => ({ locationsFromAddress: geocoder.forward, placemarksFromCoordinates: async () => [] }));
/**
 * Read when the controller asks for data, so a test has to set these fields before it builds the
 * controller.
 */
const gateway = vi.hoisted(() => ({
  products: [] as unknown[],
  rule: undefined as unknown,
}));
vi.mock('../utils/fire_store_utils', () => ({
  FireStoreUtils: { getProduct: async () => gateway.products, getDeliveryCharge: async () => gateway.rule },
}));

const json = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });
/**
 * Shapes names like the places service does: `predictions('Hamra')` gives one suggestion with id
 * `id-Hamra`, main text `Hamra` and secondary text `Beirut`.
 */
const predictions = (...names: string[]) =>
  json({ predictions: names.map((n) => ({ place_id: `id-${n}`, structured_formatting: { main_text: n, secondary_text: 'Beirut' } })) });
/**
 * Without an address the `formatted_address` key is absent altogether, not present with an
 * undefined value.
 */
const details = (lat: number, lng: number, address?: string) =>
  json({ result: { geometry: { location: { lat, lng } }, ...(address && { formatted_address: address }) } });

/** Answers that the test releases one by one, in any order. */
function deferredAnswers() {
  // Entries are in request order, so `pending[0]` belongs to the first request even if it is
  // answered last.
  const pending: { url: string; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = [];
  http.get.mockImplementation((url) => new Promise<Answer>((resolve, reject) => pending.push({ url, resolve, reject })));
  return pending;
}

const store = new VendorModel({ id: 's1', latitude: 33.9, longitude: 35.5 });
/**
 * Every screen answers undefined, as if the user had dismissed it.
 */
const noScreens: PhoneOrderScreens = { pickOnMap: async () => undefined, productOptions: async () => undefined, showSuccess: async () => undefined };

/**
 * Returns while loading is still under way. Tests that need products, the fee rule or a fee must
 * first wait for `isLoading` to turn false.
 */
function controller(screens = noScreens, s = store): PhoneOrderController {
  const c = new PhoneOrderController(screens, () => s);
  c.onInit();
  return c;
}

const typed = (c: PhoneOrderController, text: string) => c.landmark.setText(text);

beforeEach(() => {
  // Must come before a controller is built, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  // Drops recorded calls and unused one-time answers, so call counts start from zero in each test.
  http.get.mockReset();
  geocoder.forward.mockReset();
  // By default the platform geocoder finds nothing; tests that need a hit queue one.
  geocoder.forward.mockResolvedValue([]);
  appState.updateSettings({ googleMapKey: 'key' });
  gateway.products = [];
  // The fee rule used throughout: a minimum charge of 3 within 1 km, and 2 per km.
  gateway.rule = new DeliveryCharge({ minimumDeliveryChargesWithinKm: 1, minimumDeliveryCharges: 3, deliveryChargesPerKm: 2 });
});
afterEach(() => {
  vi.useRealTimers();
  // The settings outlive a test, so the key is put back here.
  appState.updateSettings({ googleMapKey: '' });
});

describe('loading', () => {
  it('keeps only the published products and the fee rule', async () => {
    // Product `c` is built without `publish` and must be left out just like `b`, which is
    // explicitly unpublished.
    gateway.products = [new ProductModel({ id: 'a', publish: true }), new ProductModel({ id: 'b', publish: false }), new ProductModel({ id: 'c' })];
    const c = controller();
    // `vi.waitFor` advances fake timers between its checks, so this wait does not hang.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.products.map((p) => p.id)).toEqual(['a']);
    expect(c.deliveryRule).toBe(gateway.rule);
  });
});

describe('landmark typing', () => {
  it('sends nothing for one character and clears the shown list', async () => {
    http.get.mockResolvedValue(predictions('Hamra'));
    const c = controller();
    typed(c, 'Ha');
    await vi.advanceTimersByTimeAsync(300);
    expect(c.predictions).toHaveLength(1);
    // Three characters as typed but one after trimming, so spaces must not count towards the
    // length that starts a search.
    typed(c, ' H ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.predictions).toEqual([]);
    // The one request is from `Ha`; the second text adds none, even after a full second.
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it('sends one request for fast typing, for the text as it ended', async () => {
    http.get.mockResolvedValue(predictions('Hamra'));
    const c = controller();
    for (const t of ['Ha', 'Ham', 'Hamr', 'Hamra']) {
      typed(c, t);
      // Shorter than the typing delay, so each new text restarts the wait. Together with the 300
      // ms used elsewhere, this pins the delay to more than 200 ms and at most 300 ms.
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(http.get).toHaveBeenCalledTimes(1);
    // The trailing `&` marks the end of the value, so a longer text starting with `Hamra` would
    // not match.
    expect(http.get.mock.calls[0][0]).toContain('input=Hamra&');
  });

  it('keeps the list of the text in the field when answers come out of order', async () => {
    const pending = deferredAnswers();
    const c = controller();
    typed(c, 'Ha');
    await vi.advanceTimersByTimeAsync(300);
    typed(c, 'Hamra');
    await vi.advanceTimersByTimeAsync(300);
    pending[1].resolve(predictions('Hamra Street'));
    await vi.advanceTimersByTimeAsync(0);
    // The answer for `Ha` arrives after the one for `Hamra` and must be dropped, or the list would
    // no longer fit the text in the field.
    pending[0].resolve(predictions('Habtoor'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.predictions.map((p) => p.mainText)).toEqual(['Hamra Street']);
    expect(c.predictionsLoading).toBe(false);
  });

  it('clears the point, the error and the fee on an edit', async () => {
    // One-time answers are used in order: the search takes the first, the pick takes the second.
    http.get.mockResolvedValueOnce(predictions('Hamra')).mockResolvedValueOnce(details(33.95, 35.5));
    const c = controller();
    // The fee needs the rule, so picking before loading ends could leave it at 0 and fail the
    // check below.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    typed(c, 'Hamra');
    await vi.advanceTimersByTimeAsync(300);
    await c.pickPrediction(c.predictions[0]);
    expect(c.point).toBeDefined();
    expect(c.deliveryFee).toBeGreaterThan(0);
    typed(c, 'Hamra Street, Beirut x');
    // Checked without moving the clock: the old point and fee must go at the edit itself, not when
    // the next search starts.
    expect([c.point, c.resolvedAddress, c.deliveryFee]).toEqual([undefined, undefined, 0]);

    c.locationError = DETAILS_MISSING;
    typed(c, 'Hamra');
    expect(c.locationError).toBeUndefined();
  });
});

describe('picking a suggestion', () => {
  it('writes "main, secondary", computes the fee and starts a new session for the next search', async () => {
    http.get.mockResolvedValueOnce(predictions('Hamra')).mockResolvedValueOnce(details(33.95, 35.5, 'Hamra St, Beirut'));
    const c = controller();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    typed(c, 'Hamra');
    await vi.advanceTimersByTimeAsync(300);
    await c.pickPrediction(c.predictions[0]);
    expect(c.landmark.text).toBe('Hamra, Beirut');
    expect(c.resolvedAddress).toBe('Hamra St, Beirut');
    // 5.56 km at 2 a km, above the 1 km threshold
    expect(c.distanceKm).toBeCloseTo(5.566, 2);
    // The rate applies to the whole distance and not just the part beyond the first kilometre:
    // 5.566 × 2 is about 11.13.
    expect(c.deliveryFee).toBeCloseTo(c.distanceKm * 2, 10);
    // The screen's own write started no search.
    await vi.advanceTimersByTimeAsync(1000);
    // One search and one details request. A third would mean that filling the field after the pick
    // was taken for typing.
    expect(http.get).toHaveBeenCalledTimes(2);

    const token = (url: string) => new URL(url).searchParams.get('sessiontoken');
    const [searchUrl, detailsUrl] = http.get.mock.calls.map((call) => call[0]);
    // The search and the details request of one pick share a session token; the next search must
    // carry a fresh one.
    expect(token(detailsUrl)).toBe(token(searchUrl));
    http.get.mockResolvedValueOnce(predictions('Bliss'));
    typed(c, 'Bliss');
    await vi.advanceTimersByTimeAsync(300);
    expect(token(http.get.mock.calls[2][0])).not.toBe(token(searchUrl));
    // Twelve letters or digits, with 0 and 1 not allowed.
    expect(token(http.get.mock.calls[2][0])).toMatch(/^[a-zA-Z2-9]{12}$/);
  });

  // A status other than 200 leaves no error text, unlike a missing location or a failed request.
  // In all three rows the point stays unset and `resolving` ends as false.
  it.each([
    ['no location', () => Promise.resolve(json({ result: {} })), DETAILS_MISSING],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), DETAILS_NETWORK_ERROR],
    ['another status', () => Promise.resolve({ status: 500, body: '' }), undefined],
  ])('shows the right text for %s', async (_, answer, error) => {
    const c = controller();
    http.get.mockImplementation(answer);
    await c.pickPrediction({ placeId: 'p', mainText: 'Hamra', secondaryText: '' });
    expect(c.locationError).toBe(error);
    expect(c.point).toBeUndefined();
    expect(c.resolving).toBe(false);
  });

  it('tells a time-out as a network error', async () => {
    const c = controller();
    // A request that never settles, so only the controller's own time limit can end the pick.
    http.get.mockImplementation(() => new Promise(() => undefined));
    // Not awaited yet: the clock has to move first, or the test would wait forever. `resolving`
    // must already be true when the call returns.
    const pick = c.pickPrediction({ placeId: 'p', mainText: 'Hamra', secondaryText: '' });
    expect(c.resolving).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    await pick;
    expect(c.locationError).toBe(DETAILS_NETWORK_ERROR);
  });

  it('says so in place of a fee when the store has no location', async () => {
    const c = controller(noScreens, new VendorModel({ id: 's1' }));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    http.get.mockResolvedValue(details(33.95, 35.5));
    await c.pickPrediction({ placeId: 'p', mainText: 'Hamra', secondaryText: '' });
    // The picked point is kept even though no distance can be worked out. The fee of 0 then comes
    // with `storeLocationMissing`, which tells it apart from a real fee.
    expect(c.point).toBeDefined();
    expect(c.storeLocationMissing).toBe(true);
    expect(c.deliveryFee).toBe(0);
  });
});

describe('geocoding the landmark', () => {
  // Three ways for the web service to give no place; in each the platform geocoder is asked next
  // and its hit becomes the point.
  it.each([
    ['an empty key', '', () => json({})],
    ['a status other than "OK"', 'key', () => json({ status: 'ZERO_RESULTS', results: [] })],
    ['no results', 'key', () => json({ status: 'OK', results: [] })],
  ])('falls back on the platform geocoder for %s', async (_, key, answer) => {
    appState.updateSettings({ googleMapKey: key });
    http.get.mockImplementation(async () => answer());
    geocoder.forward.mockResolvedValueOnce([{ latitude: 33.89, longitude: 35.48 }]);
    const c = controller();
    c.landmark.setText(' ABC Mall ');
    await c.geocodeAddress();
    // The landmark is trimmed and the country added before the lookup, and that same text becomes
    // the resolved address.
    expect(geocoder.forward).toHaveBeenCalledWith('ABC Mall, Lebanon');
    expect(c.point).toEqual({ latitude: 33.89, longitude: 35.48 });
    expect(c.resolvedAddress).toBe('ABC Mall, Lebanon');
    if (key === '') expect(http.get).not.toHaveBeenCalled();
  });

  // The platform geocoder finds nothing in these rows, so the error depends on the web service: an
  // answer without a hit blames the landmark, while a service that could not be used blames the
  // service.
  it.each([
    ['the landmark when the service found nothing', 'key', () => Promise.resolve(json({ status: 'ZERO_RESULTS' })), GEOCODE_NOT_FOUND],
    ['the service when there is no map key', '', () => Promise.resolve(json({})), MAP_SERVICE_UNAVAILABLE],
    ['the service when there is no network', 'key', () => Promise.reject(new TypeError('Failed to fetch')), MAP_SERVICE_UNAVAILABLE],
  ])('when nothing finds it, blames %s', async (_, key, answer, error) => {
    appState.updateSettings({ googleMapKey: key });
    http.get.mockImplementation(answer);
    const c = controller();
    c.landmark.setText('Nowhere');
    await c.geocodeAddress();
    expect(geocoder.forward).toHaveBeenCalledWith('Nowhere, Lebanon');
    expect(c.locationError).toBe(error);
    expect([c.point, c.resolving]).toEqual([undefined, false]);
  });
});

describe('the map pin', () => {
  it.each([
    ['the store, without a point', store, { latitude: 33.9, longitude: 35.5 }],
    ['Beirut, without a store location', new VendorModel({ latitude: 34.1 }), { latitude: 34.1, longitude: 35.5018 }],
    ['Beirut, for a stored store without coordinates', VendorModel.fromJson({ id: 's1' }), { latitude: 33.8938, longitude: 35.5018 }],
    ['Beirut, for null and unreadable coordinates', VendorModel.fromJson({ id: 's1', latitude: null, longitude: 'east' }), { latitude: 33.8938, longitude: 35.5018 }],
  ])('starts at %s and applies the pick', async (_, s, want) => {
    const pickOnMap = vi.fn<PhoneOrderScreens['pickOnMap']>().mockResolvedValue({ latitude: 33.95, longitude: 35.5, address: 'Pinned St' });
    const c = controller({ ...noScreens, pickOnMap }, s);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    c.landmark.setText('typed');
    // Shorter than the typing delay, so the search for `typed` is still waiting when the map
    // opens.
    await vi.advanceTimersByTimeAsync(0);
    c.locationError = 'x';
    await c.openMapPicker();
    expect(pickOnMap).toHaveBeenCalledWith({ ...want, address: 'typed' });
    expect([c.point, c.resolvedAddress, c.landmark.text, c.locationError]).toEqual([{ latitude: 33.95, longitude: 35.5 }, 'Pinned St', 'Pinned St', undefined]);
    // Long enough for a waiting search to fire. The point must survive both that and the
    // controller's own write of `Pinned St` into the field.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.point).toBeDefined();
  });

  it('changes nothing when the user goes back', async () => {
    const c = controller();
    // The default screens return undefined from the map, which stands for going back without a
    // pick.
    await c.openMapPicker();
    expect(c.point).toBeUndefined();
  });
});

describe('search and cart', () => {
  const burger = new ProductModel({ id: 'p1', name: 'Classic Burger', nameAr: 'برغر كلاسيك', publish: true });
  const wrap = new ProductModel({ id: 'p2', name: 'Chicken Wrap', nameAr: 'لفافة دجاج', publish: true });
  // Price and extras are strings, as the cart model holds them, so the totals below also cover
  // parsing.
  const line = (id: string, quantity = 1, price = '1', extras = '0.00') => new CartProductModel({ id, quantity, price, extrasPrice: extras });

  async function loaded(screens = noScreens): Promise<PhoneOrderController> {
    // Set before the controller is built, because loading starts right away in `onInit`.
    gateway.products = [burger, wrap];
    const c = controller(screens);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return c;
  }

  // A blank query shows all products, case and outer spaces are ignored, and the Arabic name is
  // searched as well as `name`.
  it.each([
    ['   ', ['p1', 'p2']],
    ['  cLaSsIc ', ['p1']],
    ['دجاج', ['p2']],
    ['pizza', []],
  ])('search %j', async (query, want) => {
    const c = await loaded();
    c.search.setText(query);
    expect(c.filteredProducts.map((p) => p.id)).toEqual(want);
  });

  it('appends, replaces at the edit index, keeps the cart on a dismissed sheet and shifts on delete', async () => {
    const productOptions = vi.fn<PhoneOrderScreens['productOptions']>();
    const c = await loaded({ ...noScreens, productOptions });
    for (const id of ['a', 'b', 'c', 'd', 'e']) {
      // Line ids have the form product id, `~`, variant. The edit below needs the first part to
      // find the burger again from `p1~c`.
      productOptions.mockResolvedValueOnce(line(`p1~${id}`));
      await c.openProductOptions(burger);
    }
    productOptions.mockResolvedValueOnce(line('p1~new', 2));
    await c.editLine(2);
    // The sheet gets the existing line as its third argument, so it can open with the earlier
    // choices.
    expect(productOptions).toHaveBeenLastCalledWith(burger, 's1', expect.objectContaining({ id: 'p1~c' }));
    expect(c.cart.map((l) => l.id)).toEqual(['p1~a', 'p1~b', 'p1~new', 'p1~d', 'p1~e']);
    // An undefined answer means the sheet was dismissed; the line at index 1 must stay and not be
    // removed or blanked.
    productOptions.mockResolvedValueOnce(undefined);
    await c.editLine(1);
    expect(c.cart.map((l) => l.id)).toEqual(['p1~a', 'p1~b', 'p1~new', 'p1~d', 'p1~e']);
    c.deleteLine(0);
    expect(c.cart.map((l) => l.id)).toEqual(['p1~b', 'p1~new', 'p1~d', 'p1~e']);
  });

  it('does nothing for an edit whose product is gone', async () => {
    const productOptions = vi.fn<PhoneOrderScreens['productOptions']>();
    const c = await loaded({ ...noScreens, productOptions });
    // No loaded product has the id `gone`, so there is nothing to open the sheet with.
    c.cart = [line('gone~v1')];
    await c.editLine(0);
    expect(productOptions).not.toHaveBeenCalled();
  });

  it('counts units, not lines, and sums (price + extras) × quantity', async () => {
    const c = await loaded();
    // The first line gives 3 × (2.50 + 1.00) = 10.5. The second has an unreadable price and adds
    // nothing to the sum, yet its unit still counts, which makes 4 items.
    c.cart = [line('p1', 3, '2.50', '1.00'), line('p2', 1, 'abc', '')];
    expect(c.itemCount).toBe(4);
    expect(c.subTotal).toBeCloseTo(10.5, 10);
    c.cart = [];
    expect([c.itemCount, c.subTotal]).toEqual([0, 0]);
  });
});
