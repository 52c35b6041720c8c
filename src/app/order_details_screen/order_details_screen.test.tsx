// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavHost } from '../../platform/state';
import { CurrencyModel } from '../../models/currency_model';
import { OrderModel } from '../../models/order_model';
import { OrderDetailsController } from '../../controller/order_details_controller';
import { OrderDetailsScreen } from './order_details_screen';
import { appState } from '../../constant/app_state';

// The screen's listener, caught so that a test can deliver snapshots of the order.
const listener = vi.hoisted(() => ({
  next: undefined as undefined | ((snap: { data(): Record<string, unknown> | undefined }) => void),
  error: undefined as undefined | ((e: unknown) => void),
  path: '',
  closed: 0,
}));
vi.mock('../../platform/cloud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/cloud')>()),
  getFirestore: () => ({}),
  doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
  onSnapshot: (ref: { path: string }, next: NonNullable<typeof listener.next>, error: NonNullable<typeof listener.error>) => {
    listener.path = ref.path;
    listener.next = next;
    listener.error = error;
    return () => void listener.closed++;
  },
}));

const base = {
  id: 'ORD1234567890',
  status: 'Order Accepted',
  takeAway: false,
  author: { firstName: 'Lina', lastName: 'Khoury' },
  address: { address: '12 Bliss St', locality: 'Hamra', landmark: 'AUB gate' },
  products: [
    {
      id: 'p1',
      name: 'Burger',
      price: '10',
      discountPrice: '8',
      quantity: 2,
      extras_price: '1.5',
      extras: ['Cheese'],
      without: ['Onion'],
      variant_info: { variant_sku: 'Large', variant_options: { Size: 'Large' } },
    },
  ],
  specialDiscount: { special_discount: 2 },
  adminCommission: '10',
  adminCommissionType: 'percent',
  driver: { firstName: 'Omar', lastName: 'Driver', email: 'omar@example.test', phoneNumber: '+9613000000' },
  pickupOtp: '4321',
  notes: 'Ring twice',
};

function open(json: Record<string, unknown>) {
  render(<NavHost />);
  act(() => void Nav.to(OrderDetailsScreen, { arguments: { orderModel: OrderModel.fromJson(json) } }));
}

const deliver = (data: Record<string, unknown> | undefined) => act(() => listener.next!({ data: () => data }));
const badge = () => document.querySelector('.order-status-badge')!.textContent;
const money = () => document.querySelector('.order-money')!.textContent;

beforeEach(() => {
  appState.setCurrency(new CurrencyModel({ symbol: '$', decimalDigits: 2, symbolAtRight: false }));
});
afterEach(() => {
  cleanup();
  Nav.reset();
  appState.setCurrency(undefined);
});

describe('OrderDetailsScreen', () => {
  it('shows the order, its lines and the store side of the money', () => {
    open(base);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Order #1234567890');
    expect(badge()).toBe('Order Accepted');
    expect(screen.getByText('Lina Khoury')).toBeTruthy();
    expect(screen.getByText('12 Bliss St Hamra AUB gate')).toBeTruthy();
    const line = document.querySelector('.order-line')!;
    expect(line.querySelector('.order-line-text')!.textContent).toBe('2x Burger');
    expect(line.textContent).toContain('$ 16.00');
    expect(line.textContent).toContain('Size : Large');
    expect(line.textContent).toContain('Addons$ 3.00Cheese');
    expect(line.textContent).toContain('do_not_disturb_onWithoutOnion');
    // 19 of items, less 2 of special discount; 10% of 17 is the commission.
    expect(money()).toBe(
      'Item totals$ 19.00Discount- ($ 2.00)Admin Commission (10%)- ($ 1.70)Your Earnings$ 15.30',
    );
    expect(screen.getByText('View Remarks')).toBeTruthy();
    expect(document.querySelector('.driver-block')).toBeNull();
    expect(document.querySelector('.pickup-code')!.textContent).toContain('4321');
    expect(listener.path).toBe('vendor_orders/ORD1234567890');
  });

  it('follows a live status change on the badge and the driver block, not in the amounts, and keeps the order once deleted', () => {
    open(base);
    const before = money();
    deliver({ ...base, status: 'In Transit', products: [{ ...base.products[0], price: '50', discountPrice: '0' }] });
    expect(badge()).toBe('In Transit');
    expect(document.querySelector('.driver-block')!.textContent).toContain('Omar Driver');
    expect(money()).toBe(before);
    deliver(undefined);
    expect(badge()).toBe('In Transit');
    expect(document.querySelector('.order-line')!.textContent).toContain('$ 100.00');
  });

  it('logs a snapshot it cannot read and a listener error, and changes nothing on screen', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open(base);
    deliver({ ...base, status: 'In Transit', prepTimeMinutes: Number.POSITIVE_INFINITY });
    act(() => listener.error!(new Error('permission-denied')));
    expect(badge()).toBe('Order Accepted');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('OrderDetails live refresh failed: '))).toBe(true);
    expect(lines).toContain('OrderDetails live listener error: Error: permission-denied');
    log.mockRestore();
  });

  it.each([
    ['a take-away order', { takeAway: true, status: 'In Transit' }, 'Take Away'],
    ['a delivery on its way to the driver', { status: 'Driver Accepted' }, '12 Bliss St Hamra AUB gate'],
  ])('shows no driver for %s', (_, patch, subtitle) => {
    open({ ...base, ...patch });
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(document.querySelector('.driver-block')).toBeNull();
    if ('takeAway' in patch) expect(document.querySelector('.pickup-code')).toBeNull();
  });

  it.each([
    ['refused', { customerRefused: true, cancelReason: 'Not at home' }, 'Returned', 'No earnings — returned order'],
    ['cancelled', { status: 'Order Cancelled' }, 'Order Cancelled', '—'],
  ])('shows a %s order without earnings', (_, patch, badgeText, earnings) => {
    open({ ...base, ...patch });
    expect(badge()).toBe(badgeText);
    expect(money()).toMatch(new RegExp(`Your Earnings${earnings}$`));
    if ('customerRefused' in patch) {
      const alert = screen.getByRole('alert');
      // the glyph's ligature name is its text; the words follow it
      expect(alert.querySelector('.material-symbol')?.textContent).toBe('undo');
      expect(alert.textContent).toBe('undoCustomer refused — goods returningReason: Not at home');
    }
  });

  it('prints from the button and closes its listener with the screen', () => {
    const print = vi.spyOn(OrderDetailsController.prototype, 'printTicket').mockResolvedValue();
    open(base);
    act(() => screen.getByText('Print Invoice').click());
    expect(print).toHaveBeenCalledTimes(1);
    const closed = listener.closed;
    cleanup();
    expect(listener.closed).toBe(closed + 1);
    print.mockRestore();
  });
});
