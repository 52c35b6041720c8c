// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost, registerTextTables, setLocale } from '../../platform/state';
import { LocalizationService } from '../../service/localization_service';
import { Constant } from '../../constant/constant';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { AddRestaurantController, QR_FLAG_DELAY_MS, type AddRestaurantScreens } from '../../controller/add_restaurant_controller';
import { SectionModel } from '../../models/section_model';
import { UserModel } from '../../models/user_model';
import { VendorModel } from '../../models/vendor_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { AddRestaurantScreen, pickPlace } from './add_restaurant_screen';
import { appState } from '../../constant/app_state';
import { expectFixedBars } from '../../test_support/fixed_bars';

/**
 * Collects the messages passed to showToast, so a test can compare the whole list, including an
 * empty one.
 */
let toasts: string[];
/**
 * The two mocks are the ones that tests program or count calls on; the other two are there because
 * the controller expects a full set.
 */
let stubScreens: {
  pickPlace: ReturnType<typeof vi.fn<AddRestaurantScreens['pickPlace']>>;
  openQrCode: ReturnType<typeof vi.fn<AddRestaurantScreens['openQrCode']>>;
  openDashboard: () => void;
  close: () => void;
};

function Home() {
  return <p>home</p>;
}

/** The screen over a stubbed load: `owner` as read, `store` when the owner has one. */
async function open(owner: Record<string, unknown>, store?: Record<string, unknown>): Promise<AddRestaurantController> {
  vi.spyOn(FireStoreUtils, 'getCurrentUid').mockReturnValue('u1');
  // The owner's fields are spread after the id, so a case can add a plan or a vendorID to the
  // profile.
  vi.spyOn(FireStoreUtils, 'getUserProfile').mockResolvedValue(UserModel.fromJson({ id: 'u1', ...owner }));
  vi.spyOn(FireStoreUtils, 'getSection').mockResolvedValue([]);
  vi.spyOn(FireStoreUtils, 'readVendorById').mockResolvedValue(store ? VendorModel.fromJson(store) : undefined);
  vi.spyOn(FireStoreUtils, 'getDelivery').mockResolvedValue(undefined);
  // Replaces what would need a device or a server: no picture is picked, uploads give an empty
  // address, the position is fixed and the permission check runs its callback at once.
  const c = new AddRestaurantController(stubScreens, {
    pickAndCrop: async () => undefined,
    upload: async () => '',
    currentPosition: async () => ({ latitude: 1, longitude: 2 }),
    checkPermission: async (go) => go(),
    now: () => new Date(),
  });
  // The controller must be registered before the screen is rendered, so that the screen takes this
  // one, with its stubs, instead of building its own. Loading is also started by hand here, before
  // the page opens.
  Get.put(c);
  c.onInit();
  render(<NavHost />);
  act(() => void Nav.to(Home));
  act(() => void Nav.to(AddRestaurantScreen));
  // Waiting inside act lets React apply the updates made while loading, so the form has replaced
  // the loader when the controller is returned.
  await act(async () => {
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });
  return c;
}

// The list and the mocks are made anew for each test, so calls counted in one do not carry over to
// the next.
beforeEach(() => {
  toasts = [];
  stubScreens = { pickPlace: vi.fn<AddRestaurantScreens['pickPlace']>(async () => undefined), openQrCode: vi.fn<AddRestaurantScreens['openQrCode']>(), openDashboard: () => {}, close: () => {} };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => undefined);
});
// Locale, section and user live outside the components, so they are put back by hand; restoring
// the mocks would not touch them. Real timers come back as well, for the tests that do not use
// fake ones.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLocale('en');
  appState.setSelectedSection(undefined);
  appState.setCurrentUser(undefined);
});

/**
 * Spread into the owner's profile, this gives a plan with the QR code feature turned on.
 */
const qrPlan = { subscription_plan: { price: 0, features: { qrCodeGenerate: true } } };

describe('the QR code entry', () => {
  // The last case has no section at all. That does not count as e-commerce, so the plan alone
  // decides and the entry appears.
  it.each([
    ['an e-commerce section with the feature', 'ecommerce-service', qrPlan, false],
    ['a delivery section with the feature', 'delivery-service', qrPlan, true],
    ['a delivery section without it', 'delivery-service', {}, false],
    ['no section with the feature', undefined, qrPlan, true],
  ])('%s', async (_, flag, plan, shown) => {
    // The timers are faked before loading starts, so the controller's delay is held until the test
    // advances it. Just these two functions are replaced, so promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    appState.setSelectedSection(flag === undefined ? undefined : new SectionModel({ id: 's', serviceTypeFlag: flag }));
    await open({ vendorID: '', ...plan });
    // The entry is absent in all four cases until the delay has passed, even where it will be
    // shown.
    expect(screen.queryByRole('button', { name: 'QR Code' })).toBeNull();
    act(() => void vi.advanceTimersByTime(QR_FLAG_DELAY_MS));
    expect(screen.queryByRole('button', { name: 'QR Code' }) !== null).toBe(shown);
  });

  // Without a saved store a tap gives a message and opens nothing; with one it opens the QR screen
  // once and gives no message.
  it.each([
    ['a store never saved', undefined, ['First save a store details'], 0],
    ['a saved store', { id: 'store-1', title: 'Cedar' }, [], 1],
  ])('tapped for %s', async (_, store, wantToasts, opened) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open({ vendorID: store ? 'store-1' : '', ...qrPlan }, store);
    act(() => void vi.advanceTimersByTime(QR_FLAG_DELAY_MS));
    fireEvent.click(screen.getByRole('button', { name: 'QR Code' }));
    expect(toasts).toEqual(wantToasts);
    expect(stubScreens.openQrCode).toHaveBeenCalledTimes(opened);
  });
});

describe('the address field', () => {
  it('is disabled for a new store until a place is picked, then editable with "change"', async () => {
    // The longitude is deliberately one full turn too large: 395.5 − 360 = 35.5, which is the
    // value the controller is expected to keep below.
    stubScreens.pickPlace.mockResolvedValue({ latitude: 33.9, longitude: 395.5, address: 'Hamra Street' });
    const c = await open({ vendorID: '' });
    const field = screen.getByLabelText('Address') as HTMLInputElement;
    expect([field.disabled, field.value, screen.queryByRole('button', { name: 'change' })]).toEqual([true, '', null]);
    // The click goes to the wrapper, because the input inside it is disabled at this point.
    fireEvent.click(screen.getByTestId('address-picker'));
    // The field is looked up again because picking a place swaps the wrapped, disabled input for a
    // different element; the earlier reference would point at one that has left the page.
    await waitFor(() => expect((screen.getByLabelText('Address') as HTMLInputElement).disabled).toBe(false));
    expect((screen.getByLabelText('Address') as HTMLInputElement).value).toBe('Hamra Street');
    expect(c.selectedLocation).toEqual({ latitude: 33.9, longitude: 35.5 });
    expect(screen.getByRole('button', { name: 'change' })).toBeTruthy();
  });

  it('is editable at once for a store loaded with an address; only "change" opens the picker', async () => {
    await open({ vendorID: 'store-1' }, { id: 'store-1', location: 'Verdun' });
    const field = screen.getByLabelText('Address') as HTMLInputElement;
    expect([field.disabled, field.value]).toEqual([false, 'Verdun']);
    // Once there is an address, a tap on the field is for typing and must not open the picker.
    fireEvent.click(field);
    expect(stubScreens.pickPlace).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'change' }));
    await waitFor(() => expect(stubScreens.pickPlace).toHaveBeenCalledTimes(1));
  });
});

describe('the picker follows the map type', () => {
  // pickPlace hands Nav an element wrapped in Suspense; this reaches through the wrapper to the
  // props of the picker inside.
  const childProps = (el: unknown) => ((el as ReactElement<{ children: ReactElement<Record<string, unknown>> }>).props.children.props);
  // The two pickers answer in different shapes, one with nested coordinates and one flat, and both
  // must come out as the same place.
  it.each([
    ['osm', { coordinates: { latitude: 33.9, longitude: 35.5 }, address: 'Hamra' }, {}],
    ['google', { latitude: 33.9, longitude: 35.5, address: 'Hamra' }, { initialLatitude: -33.8567844, initialLongitude: 151.213108 }],
  ])('%s', async (mapType, answer, props) => {
    const before = Constant.mapType;
    appState.updateSettings({ mapType: mapType });
    // Navigation is replaced, so no map is loaded and the prepared answer comes back as if the
    // user had picked it.
    const to = vi.spyOn(Nav, 'to').mockResolvedValue(answer);
    try {
      expect(await pickPlace()).toEqual({ latitude: 33.9, longitude: 35.5, address: 'Hamra' });
      const el = to.mock.calls[0]![0];
      expect(isValidElement(el)).toBe(true);
      expect(childProps(el)).toMatchObject(props);
      // Matching against an empty object accepts any props, so the "osm" case needs this separate
      // check that no start position was passed.
      if (mapType === 'osm') expect(childProps(el)).not.toHaveProperty('initialLatitude');
    } finally {
      // The map type is a shared setting, so it is restored even when an expectation above fails.
      appState.updateSettings({ mapType: before });
    }
  });
});

describe('the services dialog', () => {
  it('lists the amenities in Arabic and still stores the English names', async () => {
    appState.setSelectedSection(new SectionModel({ id: 's', serviceTypeFlag: 'delivery-service', isProductDetails: true }));
    // The Arabic texts are installed before the locale is switched, so they are in place when the
    // screen renders.
    await LocalizationService.installTables(registerTextTables, 'ar');
    setLocale('ar');
    const c = await open({ vendorID: '' });
    fireEvent.click(await screen.findByRole('button', { name: 'اختر الخدمة' }));
    fireEvent.click(await screen.findByLabelText('مناسب للغداء'));
    fireEvent.click(screen.getByLabelText('موسيقى حيّة'));
    fireEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(c.selectedAmenities).toEqual(['Good for Lunch', 'Live Music']));
    // Turns the list of chosen names into a map with an answer for each amenity, so "Free Wi-Fi",
    // which was not chosen, is stored as "No".
    c.filter();
    expect(c.amenityMap).toMatchObject({ 'Good for Lunch': 'Yes', 'Live Music': 'Yes', 'Free Wi-Fi': 'No' });
  });

  it('is absent when the section has no product details', async () => {
    // isProductDetails is left unset here, and the form asks for exactly true, so a missing value
    // hides the field.
    appState.setSelectedSection(new SectionModel({ id: 's', serviceTypeFlag: 'delivery-service' }));
    await open({ vendorID: '' });
    expect(screen.queryByRole('button', { name: 'Select Service' })).toBeNull();
  });
});

describe('the frame', () => {
  it('keeps the header and "Save Details" on screen while the form scrolls', async () => {
    await open({ vendorID: '' });
    const bar = screen.getByRole('button', { name: 'Save Details' }).closest('footer')!;
    // The scope selector accepts just a header that is a direct child of the frame, not one nested
    // deeper in the form.
    expectFixedBars(bar.parentElement!, bar, bar.parentElement!.querySelector(':scope > header')!);
  });
});
