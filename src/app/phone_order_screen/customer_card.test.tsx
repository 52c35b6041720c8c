// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { PhoneOrderController } from '../../controller/phone_order_controller';
import { CartProductModel } from '../../models/cart_product_model';
import { VendorModel } from '../../models/vendor_model';
import { BottomBar } from './bottom_bar';
import { CustomerCard } from './customer_card';

// Replaces the store's data access, so the tests need no backend: the product list is empty and
// there is no delivery charge record.
vi.mock('../../utils/fire_store_utils', () => ({ FireStoreUtils: { getProduct: async () => [], getDeliveryCharge: async () => undefined } }));

afterEach(cleanup);

/**
 * The default store has coordinates, so a distance can be worked out; pass a VendorModel without
 * them for the other case. The spaces around the name are deliberate input.
 */
function controller(store = new VendorModel({ latitude: 33.9, longitude: 35.5 })): PhoneOrderController {
  const c = new PhoneOrderController({ pickOnMap: async () => undefined, productOptions: async () => undefined, showSuccess: async () => undefined }, () => store);
  c.name.setText(' Rana ');
  c.phone.setText('70 123 456');
  return c;
}

/**
 * Puts the controller in the state of a found address without going through suggestions or the
 * map. The point is set before the charge is calculated because the distance depends on it, and
 * the action lets observers see all the changes together.
 */
function resolve(c: PhoneOrderController) {
  runInAction(() => {
    c.point = { latitude: 33.95, longitude: 35.5 };
    c.resolvedAddress = 'Hamra St';
    c.calculateDeliveryCharge();
  });
}

describe('the customer card', () => {
  it('shows the distance and the fee of a resolved point, and collapses only when asked', () => {
    const c = controller();
    resolve(c);
    render(<CustomerCard c={c} />);
    const line = document.querySelector('.delivery-line')!;
    // The point lies 0.05 degrees of latitude north of the store on the same longitude, about 5.56
    // km, which is shown as 5.6.
    expect(line.textContent).toBe('5.6 km · Delivery: $ 0');
    expect([...line.querySelectorAll('bdi')].map((b) => [b.textContent, b.getAttribute('dir')])).toEqual([['5.6 km', 'ltr'], ['$ 0', 'ltr']]);
    // This button is there only when the customer counts as complete, so finding it also shows
    // that a name, phone and resolved point are enough, with the landmark field left blank.
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    const summary = screen.getByText('+961 70 123 456').parentElement!;
    expect(summary.textContent).toBe('+961 70 123 456 · Hamra St · 5.6 km');
    expect(within(summary).getByText('5.6 km').getAttribute('dir')).toBe('ltr');
    // the number keeps its order in a right-to-left page
    expect(screen.getByText('+961 70 123 456').getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByText('Edit customer info'));
    expect(screen.getByRole('textbox', { name: 'Customer Name' })).toBeTruthy();
  });

  it('asks for the store location in place of a fee when the store has none', () => {
    const c = controller(new VendorModel({}));
    resolve(c);
    render(<CustomerCard c={c} />);
    expect(screen.getByText("Set the store's location in its profile first")).toBeTruthy();
    expect(screen.queryByText(/km ·/)).toBeNull();
  });
});

describe('the bottom bar', () => {
  it('hints while the cart is empty, then shows subtotal, fee and total', () => {
    const c = controller();
    const place = vi.fn();
    const { rerender } = render(<BottomBar c={c} onPlace={place} />);
    expect(screen.getByText('Tap a product to add it')).toBeTruthy();
    runInAction(() => {
      c.cart = [new CartProductModel({ id: 'p', price: '2.50', extrasPrice: '1.00', quantity: 3 })];
      c.deliveryFee = 2;
    });
    rerender(<BottomBar c={c} onPlace={place} />);
    // The subtotal is (2.50 + 1.00) × 3 = 10.5, shown as 11. The total adds the fee to the
    // unrounded subtotal, 10.5 + 2 = 12.5, shown as 13.
    expect(screen.getAllByText(/^\$ /).map((e) => e.textContent)).toEqual(['$ 11', '$ 2', '$ 13']);
    fireEvent.click(screen.getByText('Place Phone Order'));
    expect(place).toHaveBeenCalledTimes(1);
  });
});
