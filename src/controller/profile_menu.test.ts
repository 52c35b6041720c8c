/*
 * Checks which entries the profile menu offers for a given user, store, section and set of
 * switches, and the exact texts it hands to the chat and share links. The menu cases start from
 * one base input and change only the fields named in their row, so each difference in the layout
 * traces back to that change. The functions are called directly with plain values, without a
 * controller or a platform.
 */
import { describe, expect, it } from 'vitest';
import { clickToChatLink } from '../platform/external_link';
import { SectionModel } from '../models/section_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { deletionNoticeMessage, menuLayout, productsTabIndex, shareMessage, vipRequestMessage, type MenuEntry, type MenuInput, type MenuLayout } from './profile_menu';

const verifiedOwner = new UserModel({ id: 'u1', vendorID: 'store-1', isDocumentVerify: true });
/**
 * All switches are on and verification is not required, but the store is not featured. Rows that
 * keep this store therefore expect no 'Add Story'.
 */
const base: MenuInput = {
  isStoreVerification: false,
  user: verifiedOwner,
  store: new VendorModel({ id: 'store-1', isFeatured: false }),
  section: new SectionModel({ dineInActive: true, serviceTypeFlag: 'delivery-service' }),
  storyEnabled: true,
  adsEnabled: true,
  specialDiscountEnabled: true,
};
const featured = new VendorModel({ id: 'store-1', isFeatured: true });
/**
 * The order matters: slice(1) below drops 'Add Story' because it comes first, and the layout's
 * arrays are compared entry by entry.
 */
const STORE_ALL: MenuEntry[] = ['Add Story', 'Advertisement', "Store Information's", 'Manage Products', 'Working Hours'];
const LEGAL: MenuEntry[] = ['Contact Support', 'Terms and Conditions', 'Privacy Policy'];

describe('the menu’s gates', () => {
  // With an empty vendorID the entries shrink to "Store Information's" even though a featured
  // store is passed, so the user's record decides this gate. Switching stories off also removes
  // 'Advertisement', while an absent stories switch counts as on.
  it.each<[string, Partial<MenuInput>, Partial<MenuLayout>]>([
    ['a featured, cleared store', { store: featured }, { featured: true, storeInformation: STORE_ALL, dineIn: ['Dine in Store', 'Dine in Requests'], offers: ['Offers', 'Special Discounts'] }],
    ['not featured: no story, the VIP request', {}, { featured: false, storeInformation: STORE_ALL.slice(1) }],
    [
      'verification pending',
      { isStoreVerification: true, user: new UserModel({ vendorID: 'store-1', isDocumentVerify: false }), store: featured },
      { storeInformation: [], dineIn: undefined, offers: undefined, legal: ['Document Verifications', ...LEGAL] },
    ],
    ['required and verified', { isStoreVerification: true, store: featured }, { storeInformation: STORE_ALL, legal: ['Document Verifications', ...LEGAL] }],
    ['no store', { user: new UserModel({ vendorID: '' }), store: featured }, { storeInformation: ["Store Information's"], dineIn: undefined, offers: undefined }],
    ['an e-commerce section', { section: new SectionModel({ serviceTypeFlag: 'ecommerce-service', dineInActive: false }) }, { storeInformation: ['Advertisement', "Store Information's", 'Manage Products'], dineIn: undefined }],
    ['no section read', { section: undefined }, { storeInformation: ['Advertisement', "Store Information's", 'Manage Products', 'Working Hours'], dineIn: undefined }],
    ['stories off', { storyEnabled: false, store: featured }, { storeInformation: ["Store Information's", 'Manage Products', 'Working Hours'] }],
    ['the stories switch absent', { storyEnabled: undefined, store: featured }, { storeInformation: STORE_ALL }],
    ['ads off', { adsEnabled: false }, { storeInformation: ["Store Information's", 'Manage Products', 'Working Hours'] }],
    ['special discounts off', { specialDiscountEnabled: false }, { offers: ['Offers'] }],
    ['no store loaded yet', { store: undefined }, { featured: false }],
  ])('%s', (_, over, want) => {
    // A key set to undefined in the row still overrides the base, which is how the cases without a
    // section or a store are made.
    const layout = menuLayout({ ...base, ...over });
    // Expected values of undefined are taken out here and checked on the next line, where a
    // missing key and an undefined one both pass.
    expect(layout).toMatchObject(Object.fromEntries(Object.entries(want).filter(([, v]) => v !== undefined)));
    // The `key in want` test separates a row that expects no such group from one that doesn't
    // mention it. Only the first kind is checked.
    for (const key of ['dineIn', 'offers'] as const) if (key in want && want[key] === undefined) expect(layout[key]).toBeUndefined();
    // Always there, whatever the gates.
    expect([layout.preferences, layout.social, layout.legal.slice(-3)]).toEqual([
      ['Change Language', 'Check for updates', 'Order notification sound'],
      ['Share app', 'Rate the app'],
      LEGAL,
    ]);
    // slice(-3) above tolerates an entry in front of the legal ones. Without required verification
    // nothing may stand there, so the whole list must match.
    if (!(over.isStoreVerification ?? false)) expect(layout.legal).toEqual(LEGAL);
  });

  // The controller's dineInRequests opens tab 1, so an active dine-in section moves the products
  // from tab 1 to tab 2. A missing section counts as no dine-in.
  it.each([
    [new SectionModel({ dineInActive: true }), 2],
    [new SectionModel({ dineInActive: false }), 1],
    [undefined, 1],
  ])('Manage Products with %o goes to tab %i', (section, index) => {
    expect(productsTabIndex(section)).toBe(index);
  });
});

describe('the texts handed to WhatsApp and the share sheet', () => {
  it('builds the VIP request to the support digits, encoded', () => {
    const message = vipRequestMessage('Zaatar & Co', 'store-1');
    expect(message).toBe("Hi Zestora support, I'd like to request VIP privileges for my store.\nStore: Zaatar & Co\nVendor ID: store-1");
    // The number loses its plus sign and spaces. The ampersand in the store's name must become
    // %26, or it would end the text parameter early; line breaks become %0A.
    expect(clickToChatLink('+961 70 123 456', message)).toBe(
      "https://wa.me/96170123456?text=Hi%20Zestora%20support%2C%20I'd%20like%20to%20request%20VIP%20privileges%20for%20my%20store.%0AStore%3A%20Zaatar%20%26%20Co%0AVendor%20ID%3A%20store-1",
    );
  });

  it('builds the deletion notice', () => {
    const message = deletionNoticeMessage('store-1', 'a+b@x.test');
    expect(message).toBe('Account deletion request — Vendor ID: store-1, Email: a+b@x.test');
    // The plus in the address has to arrive as %2B, since a bare plus in a query is commonly read
    // as a space. The long dash takes three UTF-8 bytes, %E2%80%94.
    expect(new URL(clickToChatLink('+96170123456', message)).search).toBe(
      '?text=Account%20deletion%20request%20%E2%80%94%20Vendor%20ID%3A%20store-1%2C%20Email%3A%20a%2Bb%40x.test',
    );
  });

  it('builds the share text', () => {
    expect(shareMessage((t) => `[${t}]`, 'https://play.test/z', 'https://apps.test/z')).toBe(
      '[Check out Zestora, your ultimate delivery application!] \n\n[Google Play:] https://play.test/z \n\n[App Store:] https://apps.test/z',
    );
  });
});
