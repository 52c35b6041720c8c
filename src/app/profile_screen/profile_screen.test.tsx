// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { isValidElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav } from '../../platform/state';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { DashBoardController } from '../../controller/dash_board_controller';
import { SectionModel } from '../../models/section_model';
import { UserModel } from '../../models/user_model';
import { VendorModel } from '../../models/vendor_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { ForceUpdateService } from '../../utils/force_update_service';
import { OrderTonePicker } from '../../utils/order_tone_picker';
import type { LazyScreen } from '../../platform/state';
import { ProfileScreen } from './profile_screen';
import { appState } from '../../constant/app_state';

/**
 * Vitest lifts vi.mock calls above the imports, so an ordinary constant would not exist yet when
 * their factories run. vi.hoisted lifts this record along with them, and the tests read from it
 * what was shared and how often a review was requested.
 */
const platform = vi.hoisted(() => ({ shared: [] as [string, string][], reviews: 0 }));
vi.mock('../../platform/share', () => ({ shareText: async (text: string, subject: string) => void platform.shared.push([text, subject]) }));
vi.mock('../../platform/app_review', () => ({ requestAppReview: async () => void platform.reviews++ }));

/**
 * Wraps an import so that it runs only when called, then picks one export by name. A screen's
 * module is thus loaded by the test that needs it, not while the table is being built.
 */
const module = (load: () => Promise<Record<string, unknown>>, name: string) => async () => (await load())[name] as ComponentType;
/**
 * Each row pairs a menu title with the component it must open. The comparison is by identity, so
 * another component with the same heading would not pass.
 */
const opens: [string, () => Promise<ComponentType>][] = [
  ['Add Story', module(() => import('../add_story_screen/add_story_screen'), 'AddStoryScreen')],
  ['Advertisement', module(() => import('../add_advertisement_screen/advertisement_list_screen'), 'AdvertisementListScreen')],
  ['Working Hours', module(() => import('../working_hours_screen/working_hours_screen'), 'WorkingHoursScreen')],
  ['Dine in Store', module(() => import('../dine_in_screen/dine_in_create_screen'), 'DineInCreateScreen')],
  ['Offers', module(() => import('../offer_screens/offer_screen'), 'OfferScreen')],
  ['Special Discounts', module(() => import('../special_discount_screen/special_discount_screen'), 'SpecialDiscountScreen')],
  ['Change Language', module(() => import('../change_language_screen/change_language_screen'), 'ChangeLanguageScreen')],
  ['Document Verifications', module(() => import('../verification_screen/verification_screen'), 'VerificationScreen')],
  ['Contact Support', module(() => import('../chat_screens/admin_chat_screen'), 'AdminChatScreen')],
  ['Edit Profile', module(() => import('../edit_profile_screen/edit_profile_screen'), 'EditProfileScreen')],
];

/**
 * The same instance the screen finds through Get, kept here so tests can change the store or read
 * the selected tab.
 */
let dashboard: DashBoardController;
let toasts: string[];

/**
 * The section is set before rendering so the first draw already sees it. The default has dine-in
 * on, which the dine-in entries of the table rely on. Waiting for the owner's name makes sure the
 * asynchronous profile read has reached the screen before a test clicks.
 */
async function openMenu(section = new SectionModel({ dineInActive: true, serviceTypeFlag: 'delivery-service' })) {
  appState.setSelectedSection(section);
  render(<ProfileScreen />);
  await screen.findByText('Rana Haddad');
}

/**
 * Matches the whole accessible name, with characters special to regular expressions escaped so
 * that they count literally.
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

beforeEach(() => {
  toasts = [];
  platform.shared = [];
  platform.reviews = 0;
  // The story flag is left undefined on purpose of the table above: "Add Story" must be offered
  // even when the setting is absent.
  appState.updateSettings({
    isStoreVerification: true,
    storyEnabled: undefined,
    isEnableAdsFeature: true,
    specialDiscountOfferEnabled: true,
    appVersion: '3.1.0',
    googlePlayLink: 'https://play.test/z',
    appStoreLink: 'https://apps.test/z',
  });
  vi.spyOn(FireStoreUtils, 'getCurrentUid').mockReturnValue('u1');
  vi.spyOn(FireStoreUtils, 'getUserProfile').mockResolvedValue(
    new UserModel({ id: 'u1', vendorID: 's1', isDocumentVerify: true, firstName: 'Rana', lastName: 'Haddad', email: 'rana@x.test' }),
  );
  // Replaced on the prototype before the controller is created and put, so its own start-up cannot
  // run and overwrite the store set below.
  vi.spyOn(DashBoardController.prototype, 'onInit').mockImplementation(() => {});
  dashboard = Get.put(new DashBoardController(() => []));
  runInAction(() => (dashboard.vendorModel = new VendorModel({ id: 's1', title: 'Zaatar', isFeatured: true })));
  // Navigation resolves at once, as if the opened screen had closed immediately. Code that waits
  // for a screen to close therefore carries on within the test.
  vi.spyOn(Nav, 'to').mockResolvedValue(undefined);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
});

// The screen is unmounted first, while its controllers and stubs still exist. Controllers and the
// selected section live outside the component tree, so they are cleared here or they would leak
// into the next test; keepPermanent false includes the permanent ones.
afterEach(() => {
  cleanup();
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
  appState.setSelectedSection(undefined);
});

describe('the profile menu', () => {
  it.each(opens)('"%s" opens its screen', async (title, screenOf) => {
    await openMenu();
    fireEvent.click(entry(title));
    // The menu passes a lazy screen, not an element, so the test has to load it before comparing.
    const target = vi.mocked(Nav.to).mock.calls[0]![0] as LazyScreen;
    expect(await target.load()).toBe(await screenOf());
  });

  it.each([
    ['Terms and Conditions', 'termAndCondition'],
    ['Privacy Policy', 'privacy'],
  ])('"%s" opens the legal text %s', async (title, type) => {
    await openMenu();
    fireEvent.click(entry(title));
    // Here the call to Nav.to may come some time after the click, so it is awaited before its
    // argument is read.
    await vi.waitFor(() => expect(Nav.to).toHaveBeenCalled());
    const { TermsAndConditionScreen } = await import('../terms_and_condition/terms_and_condition_screen');
    const element = vi.mocked(Nav.to).mock.calls[0]![0];
    // Both legal entries share one component, so the type prop has to be compared too. Anything
    // but a React element yields false and fails the comparison.
    expect(isValidElement(element) && [element.type, (element.props as { type: string }).type]).toEqual([TermsAndConditionScreen, type]);
  });

  it.each([
    ['Manage Products', true, 2],
    ['Manage Products', false, 1],
    ['Dine in Requests', true, 1],
  ])('"%s" with dine-in %s switches to tab %i', async (title, dineIn, index) => {
    // Tab positions depend on the section: with dine-in on, its requests take tab 1 and the
    // products move from 1 to 2.
    await openMenu(new SectionModel({ dineInActive: dineIn }));
    fireEvent.click(entry(title));
    expect(dashboard.selectedIndex).toBe(index);
  });

  it('reads the profile again after the store information closes', async () => {
    await openMenu();
    fireEvent.click(entry("Store Information's"));
    // The first read belongs to opening the menu, the second to the return from the store
    // information, which the stubbed navigation makes immediate.
    await vi.waitFor(() => expect(FireStoreUtils.getUserProfile).toHaveBeenCalledTimes(2));
  });

  it('checks for updates, picks the order tone with its toast, shares and rates', async () => {
    const check = vi.spyOn(ForceUpdateService, 'checkFromSettings').mockResolvedValue();
    vi.spyOn(OrderTonePicker, 'show').mockResolvedValue('Order sound updated');
    await openMenu();
    fireEvent.click(entry('Check for updates'));
    fireEvent.click(entry('Order notification sound'));
    fireEvent.click(entry('Share app'));
    fireEvent.click(entry('Rate the app'));
    await vi.waitFor(() => expect(toasts).toEqual(['Order sound updated']));
    // the update check's screen loads on first use, so its call may come after the toast
    await vi.waitFor(() => expect(check).toHaveBeenCalled());
    // The text is compared in full, so the spaces before the line breaks count, as do both store
    // links taken from the settings.
    expect(platform.shared).toEqual([
      ['Check out Zestora, your ultimate delivery application! \n\nGoogle Play: https://play.test/z \n\nApp Store: https://apps.test/z', 'Look what I made!'],
    ]);
    expect(platform.reviews).toBe(1);
  });

  it('shows the featured banner for a featured store and the VIP request otherwise', async () => {
    // Stubbed so that no window opens and the requested address can be read from the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openMenu();
    expect(screen.getByText('Featured Store')).toBeInTheDocument();
    expect(screen.queryByText('Request VIP Privileges')).toBeNull();
    // Changing the store inside act lets the observers draw again before the next query, with the
    // screen still mounted.
    act(() => runInAction(() => (dashboard.vendorModel = new VendorModel({ id: 's1', title: 'Zaatar', isFeatured: false }))));
    expect(screen.queryByText('Featured Store')).toBeNull();
    // Only the phone number is given, yet the version set earlier is still expected at the end:
    // updating merges into the settings.
    appState.updateSettings({ supportPhoneNumber: '+961 70 000 111' });
    fireEvent.click(screen.getByText('Request VIP Privileges'));
    // Parsing the link decodes its text, so the check does not hang on how spaces and line breaks
    // were encoded. The path shows the phone number reduced to its digits.
    const link = new URL(String(open.mock.calls[0]![0]));
    expect([link.origin + link.pathname, link.searchParams.get('text')]).toEqual([
      'https://wa.me/96170000111',
      "Hi Zestora support, I'd like to request VIP privileges for my store.\nStore: Zaatar\nVendor ID: s1",
    ]);
    expect(screen.getByText('V : 3.1.0')).toBeInTheDocument();
  });

  it('draws the store card empty while verification is pending, keeping the rest', async () => {
    // Overrides the verified profile from the setup and must come before the menu opens, because
    // the first read decides what is drawn.
    vi.mocked(FireStoreUtils.getUserProfile).mockResolvedValue(new UserModel({ id: 'u1', vendorID: 's1', isDocumentVerify: false, firstName: 'Rana', lastName: 'Haddad' }));
    await openMenu();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['Store Information', 'Preferences', 'Social', 'Legal']);
    // The buttons are taken from the element right after the heading. Their textContent includes
    // the icon names on both sides of the title, so "description" and "chevron_forward" belong to
    // the icons, not the label.
    expect(within(screen.getByText('Legal').nextElementSibling as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'descriptionDocument Verificationschevron_forward',
      'support_agentContact Supportchevron_forward',
      'gavelTerms and Conditionschevron_forward',
      'privacy_tipPrivacy Policychevron_forward',
    ]);
    expect(screen.getByText('Log out')).toBeInTheDocument();
    expect(screen.getByText('Delete Account')).toBeInTheDocument();
  });
});
