// The demo store and everything the app reads around it, in the stored forms of the records.
import { GeoPoint, Timestamp, type Fields } from '../../src/platform/cloud/wire/values';

/**
 * Users, products, bookings and orders point at the store by this value in `vendorID`, and the
 * store takes it as its own id, so both ends of each link change together here.
 */
export const DEMO_STORE_ID = 'demo-store';
export const DEMO_SECTION_ID = 'demo-section';
export const DEMO_ZONE_ID = 'beirut';
export const DEMO_CATEGORY_ID = 'demo-burgers';
/**
 * The slash belongs to the object's name and makes no folder level in a download address, where
 * `downloadUrl` encodes it as `%2F`. `demoSettings` takes the finished URL and not this name.
 */
export const RINGTONE_OBJECT = 'ringtones/zestora_order_alert.wav';

/**
 * Both the store's position and the zone's centre come from this point. It has to stay inside the
 * corners listed in `demoZone`, or the store would lie outside its own zone.
 */
export const BEIRUT = { latitude: 33.8938, longitude: 35.5018 };

/**
 * The position of a character is the five-bit value it stands for, so the order is part of the
 * Geohash standard. The letters a, i, l and o are left out, which leaves exactly 32.
 */
const GEOHASH_ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The standard Geohash of a point, as stores carry it next to their position. */
export function geohash(latitude: number, longitude: number, length = 9): string {
  // These are the bounds of the cell still in question. They are narrowed in place, so each call
  // needs its own arrays.
  const lat: [number, number] = [-90, 90];
  const lng: [number, number] = [-180, 180];
  let out = '';
  let bit = 0;
  let ch = 0;
  // Geohash takes its first bit from the longitude; starting with the latitude would give a
  // different, incompatible code.
  let even = true;
  // Each character takes five passes, so the default nine characters use 45 bits: 23 for longitude
  // and 22 for latitude. A length of zero skips the loop and gives an empty string.
  while (out.length < length) {
    const range = even ? lng : lat;
    const value = even ? longitude : latitude;
    // For Beirut, longitude 35.5018 is above 0 (bit 1), latitude 33.8938 is above 0 (1), longitude
    // is below 90 (0), latitude is below 45 (0) and longitude is below 45 (0). The bits 11000 make
    // 24, which is "s" in the alphabet.
    const mid = (range[0] + range[1]) / 2;
    // Shifting before the new bit is set makes the first of the five bits the highest one.
    ch <<= 1;
    // A value exactly on the middle goes to the upper half, so latitude 0 gives a 1 bit. The bound
    // that moves is always the one on the far side of the value, which keeps the point inside the
    // range.
    if (value >= mid) {
      ch |= 1;
      range[0] = mid;
    } else range[1] = mid;
    // The turn changes after each bit, not after each character. As five is odd, characters
    // alternately begin with a longitude and a latitude bit.
    even = !even;
    // After five bits `ch` lies between 0 and 31, so the lookup stays within the alphabet. Both
    // counters must then restart, or old bits would leak into the next character.
    if (++bit === 5) {
      out += GEOHASH_ALPHABET[ch];
      bit = 0;
      ch = 0;
    }
  }
  return out;
}

/**
 * A function rather than a constant, so the store and the section each get an object of their own.
 * The rate is text; `customerOrder` copies it from the store into the order.
 */
const commission = (): Fields => ({ commission: '10', enable: true, type: 'percent' });

/**
 * The accounts behind these ids exist before the records are built: the builders below only copy
 * the values in and check nothing.
 */
export interface DemoPeople {
  /**
   * Serves as the id of the owner's user record and as the store's `author`, which ties the two
   * together.
   */
  ownerUid: string;
  ownerEmail: string;
  /**
   * Reaches orders and bookings as `authorID`, read back from the customer record's `id`.
   */
  customerUid: string;
  customerEmail: string;
  driverUid: string;
  driverEmail: string;
  /** Push tokens of the customer's and the driver's phones, so pushes to them reach the outbox as delivered. */
  customerToken: string;
  /**
   * Ends up as `fcmToken` on the driver's record; the owner's record and the store leave theirs
   * empty.
   */
  driverToken: string;
}

/**
 * Unlike the login made by `addOwner`, this owner already has a store: `vendorID` names it, and
 * `demoStore` points back through `author`. The country code and number together equal the store's
 * `phonenumber`.
 */
export function ownerUser(p: DemoPeople, now: Timestamp): Fields {
  return {
    id: p.ownerUid,
    email: p.ownerEmail,
    firstName: 'Demo',
    lastName: 'Owner',
    profilePictureURL: '',
    countryCode: '+961',
    phoneNumber: '70000001',
    createdAt: now,
    role: 'vendor',
    active: true,
    isActive: true,
    isDocumentVerify: true,
    fcmToken: '',
    languageCode: 'en',
    vendorID: DEMO_STORE_ID,
    sectionId: DEMO_SECTION_ID,
    zoneId: DEMO_ZONE_ID,
    wallet_amount: 0,
    subscriptionPlanId: null,
    subscriptionExpiryDate: null,
    subscription_plan: null,
    appIdentifier: 'web',
    provider: 'email',
    reviewsCount: '0',
    reviewsSum: '0',
  };
}

/**
 * Used both as the customer's saved address and as the delivery address in `customerOrder`, with a
 * new object for each call. The location is a plain pair of numbers, not a `GeoPoint`, and lies
 * inside the demo zone.
 */
export function customerAddress(): Fields {
  return {
    id: 'demo-address',
    address: 'Hamra Street 12',
    landmark: 'Near the AUB gate',
    locality: 'Beirut',
    isDefault: true,
    addressAs: 'Home',
    location: { latitude: 33.8966, longitude: 35.4823 },
  };
}

/**
 * Orders and bookings embed this whole record as `author`, and bookings also copy the guest's name
 * and e-mail from it, so a changed key here changes them too. There is no `vendorID`, because a
 * customer belongs to no store.
 */
export function customerUser(p: DemoPeople, now: Timestamp): Fields {
  return {
    id: p.customerUid,
    email: p.customerEmail,
    firstName: 'Rania',
    lastName: 'Haddad',
    profilePictureURL: '',
    countryCode: '+961',
    phoneNumber: '71000002',
    createdAt: now,
    role: 'customer',
    active: true,
    isActive: false,
    isDocumentVerify: false,
    fcmToken: p.customerToken,
    languageCode: 'ar',
    sectionId: DEMO_SECTION_ID,
    zoneId: DEMO_ZONE_ID,
    wallet_amount: 0,
    shippingAddress: [customerAddress()],
    appIdentifier: 'web',
    provider: 'email',
    reviewsCount: '0',
    reviewsSum: '0',
  };
}

/**
 * `driverMove` embeds this whole record in an order at "Driver Accepted". Review totals are text
 * in the user records, while the store and the products hold them as numbers.
 */
export function driverUser(p: DemoPeople, now: Timestamp): Fields {
  return {
    id: p.driverUid,
    email: p.driverEmail,
    firstName: 'Karim',
    lastName: 'Nassar',
    profilePictureURL: '',
    countryCode: '+961',
    phoneNumber: '76000003',
    createdAt: now,
    role: 'driver',
    active: true,
    isActive: true,
    isDocumentVerify: true,
    fcmToken: p.driverToken,
    languageCode: 'en',
    vendorID: DEMO_STORE_ID,
    sectionId: DEMO_SECTION_ID,
    zoneId: DEMO_ZONE_ID,
    wallet_amount: 0,
    carName: 'Scooter',
    carNumber: 'B 123456',
    carPictureURL: '',
    carMakes: 'Honda',
    vehicleType: 'motorbike',
    serviceType: 'delivery-service',
    rotation: 0,
    inProgressOrderID: [],
    orderRequestData: [],
    appIdentifier: 'android',
    provider: 'email',
    reviewsCount: '0',
    reviewsSum: '0',
  };
}

/**
 * These names are stored as they stand in the store's `workingHours`, in this order.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Each name becomes a key of the store's `filters`. `demoStore` picks the "Yes" entries by exact
 * text, so renaming "Free Wi-Fi" or "Good for Lunch" here alone would turn that filter to "No".
 */
const FILTERS = [
  'Good for Lunch',
  'Outdoor Seating',
  'Live Music',
  'Vegetarian Friendly',
  'Good for Dinner',
  'Good for Breakfast',
  'Free Wi-Fi',
  'Takes Reservations',
];

/**
 * The position is written as plain numbers, as a `GeoPoint` and as a geohash with its point. All
 * of them derive from `BEIRUT`; moving the store in only one of them would make them disagree.
 */
export function demoStore(p: DemoPeople, now: Timestamp): Fields {
  // Two of the eight filters come out as "Yes". All seven days get a single slot from 00:00 to
  // 23:59, so the demo does not depend on the hour it is run at.
  return {
    id: DEMO_STORE_ID,
    author: p.ownerUid,
    authorName: 'Demo',
    authorProfilePic: '',
    fcmToken: '',
    createdAt: now,
    section_id: DEMO_SECTION_ID,
    zoneId: DEMO_ZONE_ID,
    title: 'Zestora Demo Kitchen',
    title_ar: 'مطبخ زيستورا التجريبي',
    description: 'Burgers and wraps made to order.',
    description_ar: 'برغر ولفائف تُحضّر عند الطلب.',
    phonenumber: '+96170000001',
    location: 'Bliss Street, Hamra, Beirut',
    latitude: BEIRUT.latitude,
    longitude: BEIRUT.longitude,
    g: {
      geohash: geohash(BEIRUT.latitude, BEIRUT.longitude),
      geopoint: new GeoPoint(BEIRUT.latitude, BEIRUT.longitude),
    },
    coordinates: new GeoPoint(BEIRUT.latitude, BEIRUT.longitude),
    photo: null,
    photos: [],
    logo: null,
    categoryPhoto: null,
    hidephotos: false,
    categoryID: [DEMO_CATEGORY_ID],
    categoryTitle: ['Burgers'],
    filters: Object.fromEntries(FILTERS.map((f) => [f, f === 'Free Wi-Fi' || f === 'Good for Lunch' ? 'Yes' : 'No'])),
    workingHours: DAYS.map((day) => ({ day, timeslot: [{ from: '00:00', to: '23:59' }] })),
    specialDiscount: [],
    specialDiscountEnable: false,
    isSelfDelivery: false,
    DeliveryCharge: deliveryCharge(),
    averagePrepTime: 20,
    adminCommission: commission(),
    subscriptionPlanId: null,
    subscription_plan: null,
    subscriptionExpiryDate: null,
    subscriptionTotalOrders: null,
    dine_in_active: true,
    enabledDiveInFuture: false,
    openDineTime: '12:00 PM',
    closeDineTime: '11:00 PM',
    restaurantCost: '25',
    restaurantMenuPhotos: [],
    reststatus: true,
    isFeatured: false,
    reviewsCount: 0,
    reviewsSum: 0,
    walletAmount: 0,
  };
}

/**
 * The store and the `DeliveryCharge` settings document both get these figures. `customerOrder`
 * does not read them: its fee of 2 is written there separately and has to be changed along with
 * the minimum here.
 */
function deliveryCharge(): Fields {
  return {
    minimum_delivery_charges_within_km: 3,
    minimum_delivery_charges: 2,
    delivery_charges_per_km: 0.5,
    vendor_can_modify: true,
  };
}

/**
 * Users, the store, the zone, the category, products and orders all refer to this record by its
 * id.
 */
export function demoSection(): Fields {
  return {
    referralAmount: '',
    serviceType: 'Food Delivery',
    color: '#F97316',
    name: 'Food',
    sectionImage: '',
    id: DEMO_SECTION_ID,
    adminCommision: commission(),
    isActive: true,
    dine_in_active: true,
    is_product_details: false,
    serviceTypeFlag: 'delivery-service',
    delivery_charge: '',
    nearByRadius: 50000,
  };
}

export function demoZone(): Fields {
  // Latitude comes first in each pair. The corners run clockwise from the north-west, and the
  // first is not repeated at the end; swapping two neighbours would make the outline cross itself.
  const corners: [number, number][] = [
    [33.92, 35.46],
    [33.92, 35.56],
    [33.85, 35.56],
    [33.85, 35.46],
  ];
  return {
    id: DEMO_ZONE_ID,
    name: 'Beirut',
    publish: true,
    latitude: BEIRUT.latitude,
    longitude: BEIRUT.longitude,
    sectionId: DEMO_SECTION_ID,
    area: corners.map(([lat, lng]) => new GeoPoint(lat, lng)),
  };
}

/**
 * The id is the currency code itself, and both times are the same instant, as for a record not
 * changed since it was made.
 */
export function demoCurrency(now: Timestamp): Fields {
  return {
    id: 'USD',
    code: 'USD',
    symbol: '$',
    name: 'US Dollar',
    enable: true,
    isActive: true,
    symbolAtRight: false,
    decimalDigits: 2,
    createdAt: now,
    updatedAt: now,
  };
}

/** Every settings document the app reads at start, under its document id. */
export function demoSettings(ringtoneUrl: string): Record<string, Fields> {
  // The top-level keys are document ids, so their exact spelling and capitals matter. Types vary
  // by field: `notifyTime` is the text "30", while `storePrepReminderLeadMinutes` is the number
  // 30.
  return {
    globalSettings: {
      app_store_color: '#F97316',
      order_ringtone_url: ringtoneUrl,
      defaultCountryCode: '+961',
      defaultCountry: 'LB',
      supportPhoneNumber: '+96170000000',
      isEnableAdsFeature: true,
      isSelfDelivery: true,
    },
    DriverNearBy: { singleOrderReceive: false, distanceType: 'km' },
    scheduleOrderNotification: { notifyTime: '30', timeUnit: 'minute', storePrepReminderLeadMinutes: 30 },
    maintenance_settings: { isMaintenanceModeForVendor: false },
    vendor: { auto_approve_vendor: true, auto_approve_store: true, subscription_model: false },
    googleMapKey: { key: '' },
    story: { isEnabled: true, videoDuration: 30 },
    placeHolderImage: { image: '' },
    Version: { googlePlayLink: '', appStoreLink: '', app_version: '1.0.0', storeUrl: '' },
    specialDiscountOffer: { isEnable: true },
    ContactUs: { Email: 'support@store.local' },
    // Sends go through the platform's relay; the key-file address is never fetched by the app.
    notification_setting: { senderId: 'zestora-local', serviceJson: '' },
    document_verification_settings: { isStoreVerification: false },
    privacyPolicy: {
      privacy_policy: '<p>This demo keeps its data on this computer only.</p>',
      privacyPolicyAr: '<p>يحتفظ هذا العرض التجريبي ببياناته على هذا الجهاز فقط.</p>',
    },
    termsAndConditions: { terms_and_condition: '<p>Demo terms: for trying the app, not for real orders.</p>' },
    digitalProduct: { fileSize: '10' },
    DeliveryCharge: deliveryCharge(),
    app_versions: {
      vendor: {
        android_version: '1.0.0',
        android_required: false,
        message_en: 'A new version of the app is available.',
        message_ar: 'يتوفر إصدار جديد من التطبيق.',
      },
    },
    languages: {
      list: [
        { isActive: true, slug: 'en', title: 'English', is_rtl: false, flag: '' },
        { isActive: true, slug: 'ar', title: 'العربية', is_rtl: true, flag: '' },
      ],
    },
  };
}

/** Push templates by key: [subject, message, Arabic subject, Arabic message]. */
const TEMPLATES: Record<string, [string, string, string, string]> = {
  restaurant_accepted: [
    'Order accepted',
    'The store has accepted your order and is preparing it.',
    'تم قبول الطلب',
    'قبل المتجر طلبك وبدأ بتحضيره.',
  ],
  restaurant_rejected: [
    'Order rejected',
    'Sorry, the store could not take your order.',
    'تم رفض الطلب',
    'عذراً، لم يتمكن المتجر من قبول طلبك.',
  ],
  restaurant_cancelled: [
    'Order cancelled',
    'The store has cancelled your order.',
    'تم إلغاء الطلب',
    'ألغى المتجر طلبك.',
  ],
  driver_cancelled: [
    'Delivery cancelled',
    'The store has cancelled an order you were delivering.',
    'تم إلغاء التوصيل',
    'ألغى المتجر طلباً كنت توصله.',
  ],
  new_delivery_order: ['New delivery', 'You have a new order to deliver.', 'توصيل جديد', 'لديك طلب جديد للتوصيل.'],
  takeaway_completed: [
    'Order collected',
    'Thank you for collecting your order.',
    'تم استلام الطلب',
    'شكراً لاستلامك طلبك.',
  ],
  dinein_accepted: ['Table booked', 'Your table booking has been accepted.', 'تم تأكيد الحجز', 'تم قبول حجز طاولتك.'],
  dinein_canceled: [
    'Booking cancelled',
    'Your table booking has been cancelled.',
    'تم إلغاء الحجز',
    'تم إلغاء حجز طاولتك.',
  ],
  order_placed: ['New order', 'A customer has placed a new order.', 'طلب جديد', 'قدّم أحد العملاء طلباً جديداً.'],
  new_order_placed: ['New order', 'A customer has placed a new order.', 'طلب جديد', 'قدّم أحد العملاء طلباً جديداً.'],
};

/**
 * The template key serves three times: as the key of the result, as `id` and as `type`. The four
 * texts are taken by position, and since all are strings, the type checker would not notice two in
 * the wrong order.
 */
export function demoTemplates(): Record<string, Fields> {
  return Object.fromEntries(
    Object.entries(TEMPLATES).map(([type, [subject, message, subject_ar, message_ar]]) => [
      type,
      { id: type, type, subject, message, subject_ar, message_ar },
    ]),
  );
}

/**
 * The Arabic texts are stored under two spellings, such as `title_ar` and `titleAr`, and both must
 * be changed together. The store lists this category's id in an array, while a product holds it as
 * a single string.
 */
export function demoCategory(): Fields {
  return {
    id: DEMO_CATEGORY_ID,
    title: 'Burgers',
    title_ar: 'برغر',
    titleAr: 'برغر',
    description: '',
    description_ar: '',
    descriptionAr: '',
    photo: '',
    review_attributes: [],
    section_id: DEMO_SECTION_ID,
    publish: true,
  };
}

/** The attribute definitions a product's variants are made of, maintained by the platform's staff. */
export function demoAttributes(): Fields[] {
  // The demo products refer to neither of these, so they are sold without variants.
  return [
    { id: 'demo-size', title: 'Size', title_ar: 'الحجم' },
    { id: 'demo-colour', title: 'Colour', title_ar: 'اللون' },
  ];
}

/**
 * Holds only what differs from one product to the next; `demoProducts` fills in the rest with the
 * same values for all.
 */
interface ProductSeed {
  id: string;
  name: string;
  name_ar: string;
  description: string;
  description_ar: string;
  /**
   * Kept as text with two decimals, as it is stored; `customerOrder` turns it into a number before
   * calculating.
   */
  price: string;
  /**
   * The stored `nonveg` is derived as the opposite of this, so the two flags cannot contradict
   * each other.
   */
  veg: boolean;
  calories: number;
}

const PRODUCTS: ProductSeed[] = [
  {
    id: 'demo-classic-burger',
    name: 'Classic Burger',
    name_ar: 'برغر كلاسيك',
    description: 'Beef patty, lettuce, tomato, house sauce.',
    description_ar: 'لحم بقر، خس، بندورة، صلصة خاصة.',
    price: '8.50',
    veg: false,
    calories: 650,
  },
  {
    id: 'demo-chicken-wrap',
    name: 'Chicken Wrap',
    name_ar: 'لفافة دجاج',
    description: 'Grilled chicken, garlic sauce, pickles.',
    description_ar: 'دجاج مشوي، ثوم، مخلل.',
    price: '6.00',
    veg: false,
    calories: 520,
  },
  {
    id: 'demo-halloumi-salad',
    name: 'Halloumi Salad',
    name_ar: 'سلطة حلوم',
    description: 'Grilled halloumi on greens with pomegranate.',
    description_ar: 'حلوم مشوي مع خضار ورمان.',
    price: '7.25',
    veg: true,
    calories: 380,
  },
];

/**
 * Add-on titles, Arabic titles and prices are parallel arrays, so a new add-on needs an entry in
 * all three. `customerOrder` takes the first: two Classic Burgers with cheese are (8.50 + 1.00) *
 * 2 = 19.00, or 21.00 with the delivery fee of 2.
 */
export function demoProducts(now: Timestamp): Fields[] {
  return PRODUCTS.map((p) => ({
    fats: 20,
    vendorID: DEMO_STORE_ID,
    veg: p.veg,
    publish: true,
    addOnsTitle: ['Extra cheese'],
    addOnsTitle_ar: ['جبنة إضافية'],
    addOnsPrice: ['1.00'],
    withoutOptions: ['Onions'],
    withoutOptions_ar: ['بصل'],
    calories: p.calories,
    proteins: 30,
    reviewsSum: 0,
    takeawayOption: false,
    name: p.name,
    name_ar: p.name_ar,
    reviewAttributes: {},
    product_specification: {},
    id: p.id,
    quantity: -1,
    grams: 350,
    reviewsCount: 0,
    disPrice: '0',
    photos: [],
    nonveg: !p.veg,
    photo: '',
    price: p.price,
    categoryID: DEMO_CATEGORY_ID,
    description: p.description,
    description_ar: p.description_ar,
    createdAt: now,
    section_id: DEMO_SECTION_ID,
    brandID: '',
    isDigitalProduct: false,
    digitalProduct: '',
  }));
}

/** The onboarding slides the app shows before the first sign-in, with their pictures' addresses. */
export function demoOnboarding(imageUrls: readonly string[] = []): Fields[] {
  // Each entry is title, description, Arabic title, Arabic description. The slides stand in the
  // same order as the pictures from `onboardingImages`, orders first and menu second, because they
  // are matched by position alone.
  const slides: [string, string, string, string][] = [
    [
      'Orders as they come in',
      'New orders ring until you look at them.',
      'الطلبات فور وصولها',
      'ترن الطلبات الجديدة حتى تطّلع عليها.',
    ],
    [
      'Your menu, your way',
      'Add products, options and photos in minutes.',
      'قائمتك كما تريد',
      'أضف المنتجات والخيارات والصور خلال دقائق.',
    ],
  ];
  // Ids count from 1 while pictures are looked up from 0, so the second slide is `demo-slide-2`
  // with `imageUrls[1]`. A slide without a picture gets an empty address, and surplus addresses
  // are ignored.
  return slides.map(([title, description, titleAr, descriptionAr], i) => ({
    id: `demo-slide-${i + 1}`,
    type: 'store',
    title,
    titleAr,
    description,
    descriptionAr,
    image: imageUrls[i] ?? '',
  }));
}

/** The documents the platform asks a store for when verification is required: one two-sided, one front only. */
export function demoRequiredDocuments(): Fields[] {
  // `expireAt` is a yes-or-no flag here, not a time like `createdAt` elsewhere. The records are
  // the same whether or not `isStoreVerification` is on, and `demoSettings` has it off.
  return [
    { id: 'demo-doc-id-card', title: 'National ID Card', type: 'vendor', enable: true, frontSide: true, backSide: true, expireAt: false },
    { id: 'demo-doc-trade-license', title: 'Trade License', type: 'vendor', enable: true, frontSide: true, backSide: false, expireAt: false },
  ];
}
