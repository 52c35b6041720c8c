// Orders as the platform's customer and driver apps write them, for demos and end-to-end tests.
import { Timestamp, type Fields } from '../../src/platform/cloud/wire/values';
import { DEMO_SECTION_ID, DEMO_STORE_ID, customerAddress } from './demo_documents';

/** The statuses other apps and the order desk use; anything else is refused so a typo never reaches a store. */
export const ORDER_STATUSES = [
  'Order Placed',
  'Order Schedule Accepted',
  'Order Accepted',
  'Driver Pending',
  'Driver Accepted',
  'Driver Rejected',
  'Order Ready',
  'Order Shipped',
  'In Transit',
  'Order Completed',
  'Order Rejected',
  'Order Cancelled',
  'Order Delivered',
] as const;

function money(n: number): number {
  return Math.round(n * 100) / 100;
}

/** How the customer pays: cash on delivery, or from the platform wallet. */
export type PaymentMethod = 'cod' | 'Wallet';

/** What else the customer's checkout may have put on the order. */
export interface OrderOptions {
  /** The store covers the whole delivery fee (the customer pays none of it). */
  storePaysDelivery?: boolean;
  /** A take-away order (no delivery fee) that earns this cashback when it is handed over. */
  takeAwayCashback?: number;
}

/** A customer order with one line that carries an add-on, paid cash on delivery unless told otherwise. */
export function customerOrder(
  id: string,
  store: Fields,
  customer: Fields,
  product: Fields,
  now: Timestamp,
  paymentMethod: PaymentMethod = 'cod',
  options: OrderOptions = {},
): Fields {
  const price = Number(product.price);
  const addOn = Number((product.addOnsPrice as string[] | undefined)?.[0] ?? '0');
  const quantity = 2;
  const subtotal = money((price + addOn) * quantity);
  const takeAway = options.takeAwayCashback !== undefined;
  const deliveryCharge = takeAway ? 0 : 2;
  const customerFare = options.storePaysDelivery ? 0 : deliveryCharge;
  const extras: Fields = {
    ...(options.storePaysDelivery && { deliveryFeePaidByStore: true }),
    ...(takeAway && {
      cashback: {
        id: 'demo-cashback',
        title: 'Demo cashback',
        cashbackType: 'Fix',
        cashbackAmount: options.takeAwayCashback!,
        cashbackValue: options.takeAwayCashback!,
      },
    }),
  };
  return {
    id,
    status: 'Order Placed',
    vendorID: DEMO_STORE_ID,
    section_id: DEMO_SECTION_ID,
    authorID: customer.id as string,
    author: customer,
    address: customerAddress(),
    vendor: store,
    products: [
      {
        id: product.id as string,
        category_id: product.categoryID as string,
        name: product.name as string,
        nameAr: product.name_ar as string,
        photo: product.photo as string,
        price: product.price as string,
        discountPrice: '0',
        vendorID: DEMO_STORE_ID,
        quantity,
        extras_price: addOn.toFixed(2),
        extras: [(product.addOnsTitle as string[])[0]!],
        extrasAr: [(product.addOnsTitle_ar as string[])[0]!],
        without: [],
        withoutAr: [],
        variant_info: null,
      },
    ],
    createdAt: now,
    triggerDelivery: now,
    scheduleTime: null,
    payment_method: paymentMethod,
    takeAway,
    notes: 'Please ring the bell twice.',
    couponId: '',
    couponCode: '',
    discount: 0,
    specialDiscount: { special_discount: 0, special_discount_label: 0, specialType: 'amount' },
    taxSetting: [],
    // the store's own commission, as the customer app copies it
    adminCommission: String((store.adminCommission as Fields | undefined)?.commission ?? '0'),
    adminCommissionType: String((store.adminCommission as Fields | undefined)?.type ?? 'percent'),
    deliveryCharge: deliveryCharge.toFixed(1),
    tip_amount: '0',
    subtotal,
    totalAmount: money(subtotal + customerFare),
    ...extras,
    rejectedByDrivers: [],
    driverID: null,
    estimatedTimeToPrepare: null,
  };
}

/** The keys a driver app merges into an order when it moves it to a status. */
export function driverMove(status: string, driver: Fields, now: Timestamp): Fields {
  const out: Fields = { status };
  if (status === 'Driver Accepted')
    Object.assign(out, { driverID: driver.id as string, driver, driverAcceptedAt: now });
  if (status === 'Order Shipped') out.shippedAt = now;
  if (status === 'Order Completed' || status === 'Order Delivered') out.completedAt = now;
  return out;
}
