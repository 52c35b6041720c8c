/*
 * Draws the store's profile menu from the layout and user model that the controller supplies once
 * loading is over. An entry's name is the shared key: it selects the icon in ICONS, the handler in
 * the record built by actionsOf and the text handed to tr. Group turns a list of such names into
 * rows through cardDecoration, and a tap then runs the controller method, navigation or on-demand
 * import behind that name. Log out and account deletion sit outside the groups and pass through a
 * confirmation dialog first.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController, lazyScreen } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { ProfileController } from '../../controller/profile_controller';
import type { MenuEntry } from '../../controller/profile_menu';
import { CustomDialogBox } from '../../themes/custom_dialog_box';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { ForceUpdateService } from '../../utils/force_update_service';
import { openOrderTonePicker } from '../../utils/order_tone_picker';
import { AddRestaurantScreen, VerificationScreen } from '../dash_board_screens/tab_notices';
import { Icon, type IconName } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';
import userPlaceholder from '../../../assets/images/user_placeholder.png';
import './profile_screen.css';

// The screens the menu opens load on first use, out of the first download.
const LoginScreen = lazyScreen(() => import('../auth_screen/login_screen').then((m) => m.LoginScreen));
/**
 * The then step picks the named export out of the module, so the loader resolves to the component
 * itself. Renaming an exported screen means changing it here too.
 */
const WorkingHoursScreen = lazyScreen(() => import('../working_hours_screen/working_hours_screen').then((m) => m.WorkingHoursScreen));
const OfferScreen = lazyScreen(() => import('../offer_screens/offer_screen').then((m) => m.OfferScreen));
const SpecialDiscountScreen = lazyScreen(() => import('../special_discount_screen/special_discount_screen').then((m) => m.SpecialDiscountScreen));
const DineInCreateScreen = lazyScreen(() => import('../dine_in_screen/dine_in_create_screen').then((m) => m.DineInCreateScreen));
const ChangeLanguageScreen = lazyScreen(() => import('../change_language_screen/change_language_screen').then((m) => m.ChangeLanguageScreen));
const AddStoryScreen = lazyScreen(() => import('../add_story_screen/add_story_screen').then((m) => m.AddStoryScreen));
const AdminChatScreen = lazyScreen(() => import('../chat_screens/admin_chat_screen').then((m) => m.AdminChatScreen));
const EditProfileScreen = lazyScreen(() => import('../edit_profile_screen/edit_profile_screen').then((m) => m.EditProfileScreen));
const AdvertisementListScreen = lazyScreen(() =>
  import('../add_advertisement_screen/advertisement_list_screen').then((m) => m.AdvertisementListScreen),
);

/**
 * Serves both legal entries with one screen, told apart by type. The import is awaited first, so
 * if it fails the promise rejects and no navigation takes place; once loaded, the module comes
 * from the module cache on later taps.
 */
async function openTerms(type: 'termAndCondition' | 'privacy'): Promise<void> {
  const { TermsAndConditionScreen } = await import('../terms_and_condition/terms_and_condition_screen');
  // An element is passed here, not a bare component as for the lazy screens, because the screen
  // needs its type prop.
  await Nav.to(<TermsAndConditionScreen type={type} />);
}

/**
 * The update screen's module is loaded before the check starts. That lets the callback given to
 * the service return its element at once, with no import left to wait for at the moment the
 * service has something to show.
 */
async function checkForUpdates(): Promise<void> {
  const { ForceUpdateScreen } = await import('../../screen_ui/force_update_screen');
  await ForceUpdateService.checkFromSettings((info, onLater) => <ForceUpdateScreen info={info} onLater={onLater} />);
}

/**
 * The sheet is imported at the tap and handed to the picker as an argument, which keeps the order
 * tone code out of this screen's static imports.
 */
async function pickOrderTone(): Promise<void> {
  const { orderToneSheet } = await import('../order_tone_screen/order_tone_sheet');
  await openOrderTonePicker(orderToneSheet);
}

/**
 * The Record type makes the compiler demand an icon for every MenuEntry, so a new entry does not
 * build until it has one here and a handler in actionsOf. 'Log out' is added to the key type
 * because it is not a menu entry: its row is drawn separately, at the end of the screen.
 */
const ICONS: Record<MenuEntry | 'Log out', IconName> = {
  'Add Story': 'amp_stories',
  Advertisement: 'campaign',
  "Store Information's": 'apartment',
  'Manage Products': 'inventory_2',
  'Working Hours': 'alarm',
  'Dine in Store': 'restaurant',
  'Dine in Requests': 'groups',
  Offers: 'redeem',
  'Special Discounts': 'sell',
  'Change Language': 'language',
  'Check for updates': 'system_update',
  'Order notification sound': 'notifications_active',
  'Share app': 'share',
  'Rate the app': 'star_rate',
  'Document Verifications': 'description',
  'Contact Support': 'support_agent',
  'Terms and Conditions': 'gavel',
  'Privacy Policy': 'privacy_tip',
  'Log out': 'logout',
};

/**
 * Builds the handlers for one controller; nothing runs until a row is tapped. The controller
 * methods are wrapped in arrow functions so that they keep their this when Group passes them on as
 * plain values.
 */
function actionsOf(c: ProfileController): Record<MenuEntry, () => unknown> {
  return {
    'Add Story': () => Nav.to(AddStoryScreen),
    Advertisement: () => Nav.to(AdvertisementListScreen),
    "Store Information's": () => c.storeInformation(),
    'Manage Products': () => c.manageProducts(),
    'Working Hours': () => Nav.to(WorkingHoursScreen),
    'Dine in Store': () => Nav.to(DineInCreateScreen),
    'Dine in Requests': () => c.dineInRequests(),
    Offers: () => Nav.to(OfferScreen),
    'Special Discounts': () => Nav.to(SpecialDiscountScreen),
    'Change Language': () => Nav.to(ChangeLanguageScreen),
    'Check for updates': () => checkForUpdates(),
    'Order notification sound': () => pickOrderTone(),
    'Share app': () => c.share(),
    'Rate the app': () => c.rate(),
    'Document Verifications': () => Nav.to(VerificationScreen),
    'Contact Support': () => Nav.to(AdminChatScreen),
    'Terms and Conditions': () => openTerms('termAndCondition'),
    'Privacy Policy': () => openTerms('privacy'),
  };
}

/** One entry row: icon, translated title, arrow; a tap first takes the keyboard focus away. */
export function cardDecoration(dark: boolean, icon: IconName, title: string, action: () => unknown, danger = false) {
  // This is called as a plain function, not rendered as a component, so the key on the button is
  // what React sees in Group's list. Titles therefore have to be unique within a card. With dark
  // and danger both set the class becomes 'profile-entry dark danger'.
  return (
    <PlainButton
      key={title}
      className={`profile-entry${dark ? ' dark' : ''}${danger ? ' danger' : ''}`}
      onClick={() => {
        // activeElement can be null, and not every element type has blur, hence the two optional
        // steps.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // Actions return differing things, some of them promises; the row ignores the result and
        // does not wait for it.
        void action();
      }}
    >
      <Icon name={icon} size={22} />
      <span className="profile-entry-title">{tr(title)}</span>
      <Icon name="chevron_forward" size={20} />
    </PlainButton>
  );
}

/**
 * The same string picks icon, title and action, so the three cannot drift apart. The fragment
 * leaves heading and card as direct siblings in the page, and without a heading just the card is
 * drawn.
 */
function Group(props: { heading?: string; entries: MenuEntry[]; dark: boolean; actions: Record<MenuEntry, () => unknown> }) {
  return (
    <>
      {props.heading && <h2 className="profile-heading">{tr(props.heading)}</h2>}
      <div className="profile-card">{props.entries.map((e) => cardDecoration(props.dark, ICONS[e], e, props.actions[e]))}</div>
    </>
  );
}

/**
 * Callers pass untranslated strings, since tr is applied here; translating them beforehand would
 * look them up twice. The function returns at once: Cancel closes the overlay, while run starts
 * from the positive button and is not awaited.
 */
function confirm(props: { icon: IconName; title: string; text: string; positive: string; run: () => Promise<void> }) {
  void Nav.dialog(
    <CustomDialogBox
      image={<Icon name={props.icon} size={50} />}
      title={tr(props.title)}
      description={tr(props.text)}
      negativeText={tr('Cancel')}
      positiveText={tr(props.positive)}
      onNegative={() => Nav.closeOverlay()}
      onPositive={() => void props.run()}
    />,
  );
}

export const ProfileScreen = observer(function ProfileScreen() {
  // The factory hands the controller its navigation as callbacks, so the screens to open are
  // chosen here. This hook has to stay above the loading return, because React needs the same
  // hooks in the same order on each render.
  const c = useController(
    ProfileController,
    () =>
      new ProfileController({
        // The boolean type argument describes the result the edit screen gives back, which is
        // returned to the controller through this callback.
        editProfile: () => Nav.to<boolean>(EditProfileScreen),
        storeInformation: () => Nav.to(AddRestaurantScreen),
        signedOut: () => void Nav.offAll(LoginScreen),
      }),
    { register: true },
  );
  const dark = isDarkTheme();
  // Everything below reads the layout and the user model, so the loader is returned before either
  // is touched.
  if (c.isLoading) {
    return (
      <div className="profile-loading">
        <ZestoraLoader size={48} />
      </div>
    );
  }
  // The layout decides what is shown: dineIn and offers are optional, and their groups disappear
  // when absent. The featured flag chooses between the VIP banner and the button that requests it,
  // so the two are never drawn together.
  const layout = c.layout;
  const actions = actionsOf(c);
  const user = c.userModel;
  return (
    <div className={`profile-menu${dark ? ' dark' : ''}`}>
      <header className="profile-header">
        <h1 className="profile-title">{tr('Store Profile')}</h1>
        <div className="profile-avatar">
          <NetworkImageWidget
            imageUrl={user.profilePictureURL ?? ''}
            width={80}
            height={80}
            fit="cover"
            errorWidget={<img src={userPlaceholder} alt="" width={80} height={80} />}
          />
        </div>
        <div className="profile-name">{user.fullName()}</div>
        <div className="profile-email">{user.email ?? ''}</div>
        <PlainButton className="profile-edit" onClick={() => void c.editProfile()}>
          {tr('Edit Profile')}
        </PlainButton>
      </header>
      {layout.featured && (
        <div className="profile-banner featured">
          <Icon name="star" size={24} />
          <span className="profile-banner-title">{tr('Featured Store')}</span>
          <span className="profile-vip">{tr('VIP')}</span>
        </div>
      )}
      <Group heading="Store Information" entries={layout.storeInformation} dark={dark} actions={actions} />
      {layout.dineIn && <Group heading="Dine-in Information" entries={layout.dineIn} dark={dark} actions={actions} />}
      {!layout.featured && (
        <PlainButton className="profile-banner vip-request" onClick={() => c.requestVip()}>
          <Icon name="star" size={24} />
          <span className="profile-banner-text">
            <span className="profile-banner-title">{tr('Request VIP Privileges')}</span>
            <span className="profile-banner-line">{tr('Get the gold halo + top placement on customer feeds.')}</span>
          </span>
          <Icon name="chat" size={22} />
        </PlainButton>
      )}
      {layout.offers && <Group heading="Offers & Discounts" entries={layout.offers} dark={dark} actions={actions} />}
      <Group heading="Preferences" entries={layout.preferences} dark={dark} actions={actions} />
      <Group heading="Social" entries={layout.social} dark={dark} actions={actions} />
      <Group heading="Legal" entries={layout.legal} dark={dark} actions={actions} />
      <div className="profile-card">
        {cardDecoration(
          dark,
          ICONS['Log out'],
          'Log out',
          () =>
            confirm({
              icon: 'logout',
              title: 'Log out',
              text: 'Are you sure you want to log out? You will need to enter your credentials to log back in.',
              positive: 'Log out',
              // Passed as a function, so logging out starts from the dialog's positive button and
              // not from the tap on the row.
              run: () => c.logout(),
            }),
          true,
        )}
      </div>
      <PlainButton
        className="profile-delete"
        onClick={() =>
          confirm({
            icon: 'delete',
            title: 'Delete Account',
            text: 'This will submit a deletion request. Your account and data will be permanently removed within 14 days. Are you sure?',
            positive: 'Submit Request',
            // As with logging out, the request waits for the positive button; opening the dialog
            // or cancelling it does not call the controller.
            run: () => c.requestAccountDeletion(),
          })
        }
      >
        <Icon name="delete" size={20} />
        {tr('Delete Account')}
      </PlainButton>
      <div className="profile-version">{`${tr('V : ')}${Constant.appVersion}`}</div>
    </div>
  );
});
