// Which entries the profile menu shows, and the texts it hands to WhatsApp and the share sheet.
import type { SectionModel } from '../models/section_model';
import type { UserModel } from '../models/user_model';
import type { VendorModel } from '../models/vendor_model';

export type MenuEntry =
  | 'Add Story'
  | 'Advertisement'
  | "Store Information's"
  | 'Manage Products'
  | 'Working Hours'
  | 'Dine in Store'
  | 'Dine in Requests'
  | 'Offers'
  | 'Special Discounts'
  | 'Change Language'
  | 'Check for updates'
  | 'Order notification sound'
  | 'Share app'
  | 'Rate the app'
  | 'Document Verifications'
  | 'Contact Support'
  | 'Terms and Conditions'
  | 'Privacy Policy';

export interface MenuInput {
  isStoreVerification: boolean;
  user: UserModel;
  store?: VendorModel;
  /** Absent when no service section was read for the store: then neither dine-in nor "ecommerce-service". */
  section?: SectionModel;
  /** The stories switch; absent counts as on. */
  storyEnabled?: boolean;
  adsEnabled: boolean;
  specialDiscountEnabled: boolean;
}

export interface MenuLayout {
  featured: boolean;
  storeInformation: MenuEntry[];
  /** Absent when the group is not shown. */
  dineIn?: MenuEntry[];
  offers?: MenuEntry[];
  preferences: MenuEntry[];
  social: MenuEntry[];
  legal: MenuEntry[];
}

/** Verification is not holding the store back. */
export function isCleared(isStoreVerification: boolean, user: UserModel): boolean {
  return !(isStoreVerification && user.isDocumentVerify === false);
}

export function hasStore(user: UserModel): boolean {
  return (user.vendorID ?? '') !== '';
}

export function menuLayout(m: MenuInput): MenuLayout {
  const cleared = isCleared(m.isStoreVerification, m.user);
  const withStore = cleared && hasStore(m.user);
  const featured = m.store?.isFeatured === true;
  const stories = m.storyEnabled !== false;
  const dineIn = m.section?.dineInActive === true;
  const only = (shown: boolean, entry: MenuEntry): MenuEntry[] => (shown ? [entry] : []);
  return {
    featured,
    storeInformation: [
      ...only(withStore && stories && featured, 'Add Story'),
      ...only(m.adsEnabled && withStore && stories, 'Advertisement'),
      ...only(cleared, "Store Information's"),
      ...only(withStore, 'Manage Products'),
      ...only(withStore && m.section?.serviceTypeFlag !== 'ecommerce-service', 'Working Hours'),
    ],
    ...(withStore && dineIn && { dineIn: ['Dine in Store', 'Dine in Requests'] as MenuEntry[] }),
    ...(withStore && { offers: ['Offers', ...only(m.specialDiscountEnabled, 'Special Discounts')] as MenuEntry[] }),
    preferences: ['Change Language', 'Check for updates', 'Order notification sound'],
    social: ['Share app', 'Rate the app'],
    // Support and the legal texts stay reachable; only the documents wait for required verification.
    legal: [...only(m.isStoreVerification, 'Document Verifications'), 'Contact Support', 'Terms and Conditions', 'Privacy Policy'],
  };
}

/** The Products tab's index: after Dine in where the section has it. */
export function productsTabIndex(section: SectionModel | undefined): number {
  return section?.dineInActive === true ? 2 : 1;
}

export function vipRequestMessage(storeTitle: string, storeId: string): string {
  return ["Hi Zestora support, I'd like to request VIP privileges for my store.", `Store: ${storeTitle}`, `Vendor ID: ${storeId}`].join('\n');
}

export function deletionNoticeMessage(vendorId: string, email: string): string {
  return `Account deletion request — Vendor ID: ${vendorId}, Email: ${email}`;
}

/** The share text from its translated parts and the store links. */
export function shareMessage(tr: (text: string) => string, googlePlayLink: string, appStoreLink: string): string {
  return `${tr('Check out Zestora, your ultimate delivery application!')} \n\n${tr('Google Play:')} ${googlePlayLink} \n\n${tr('App Store:')} ${appStoreLink}`;
}
