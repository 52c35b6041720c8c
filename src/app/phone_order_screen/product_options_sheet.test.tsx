// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../platform/state';
import type { CartProductModel } from '../../models/cart_product_model';
import { ProductModel } from '../../models/product_model';
import { ProductOptionsSheet } from './product_options_sheet';

// Unmounts the rendered sheet and clears the navigation state, so an open sheet cannot carry over
// into another test.
afterEach(() => {
  cleanup();
  Nav.reset();
});

/**
 * The inactive variant comes first on purpose: the active one must still be found at position 0.
 * Its price of 11 differs from the base price of 8.50, which shows which one is used.
 */
const burger = ProductModel.fromJson({
  id: 'p1',
  name: 'Classic Burger',
  price: '8.50',
  disPrice: '0',
  addOnsTitle: ['Extra cheese'],
  addOnsPrice: ['1.00'],
  withoutOptions: ['Onions'],
  item_attribute: { attributes: [], variants: [{ variant_id: 'off', variant_sku: 'Off', is_active: false }, { variant_id: 'v1', variant_sku: 'Double', variant_price: '11' }] },
});

describe('the options sheet', () => {
  it('keeps the quantity at 1 or more, follows the taps and hands back the line', async () => {
    // This call supplies the promise that the sheet's Nav.back settles; the copy rendered next is
    // the one that gets tapped.
    const result = Nav.bottomSheet<CartProductModel>(<ProductOptionsSheet product={burger} storeId="s1" />);
    render(<ProductOptionsSheet product={burger} storeId="s1" />);
    expect(screen.queryByText(/^Off/)).toBeNull();
    expect(screen.getByRole('button', { name: /^Double/ }).getAttribute('aria-pressed')).toBe('true');
    const minus = screen.getByRole('button', { name: '−' }) as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: /Extra cheese/ }));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    // Two doubles with cheese cost (11 + 1) × 2 = 24, the amount looked for in the button title.
    expect(minus.disabled).toBe(false);
    // the amount is isolated inside the title, so it keeps its order on a right-to-left page
    fireEvent.click(screen.getByText('Add to order · \u2066$ 24\u2069'));
    const line = (await result)!;
    // The extras price stays 1.00 at quantity 2 because it is stored per unit.
    expect(line.toJson()).toMatchObject({ quantity: 2, price: '11', discountPrice: '0', extras: ['Extra cheese'], extras_price: '1.00', vendorID: 's1' });
  });
});
