// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost } from '../../platform/state';
import { filledStars, ProductRatingViewController } from '../../controller/product_rating_view_controller';
import { OrderModel } from '../../models/order_model';
import { ProductModel } from '../../models/product_model';
import { RatingModel } from '../../models/rating_model';
import { ReviewAttributeModel } from '../../models/review_attribute_model';
import { VendorCategoryModel } from '../../models/vendor_category_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { ProductRatingViewScreen } from './product_rating_view_screen';

/**
 * The spies read this variable when they are called, so a test can change the review after
 * beforeEach, as long as it does so before open().
 */
let review: RatingModel | undefined;
let reviewReads: [string, string][];
let productReads: string[];

/**
 * Holds the criteria that can be found. An id without an entry here, such as "gone", resolves to
 * undefined.
 */
const criteria: Record<string, string> = { taste: 'Taste', size: 'Portion' };

function Details() {
  return <p>details</p>;
}

/**
 * Mounts the navigation host, puts a plain page at the bottom of the stack and pushes the review
 * screen on top, as if opened from an order. The default line id has three parts joined by "~".
 */
async function open(lineId = 'P1~V2~123') {
  render(<NavHost />);
  // The void makes the callback return undefined, so act runs synchronously instead of waiting on
  // the navigation's promise.
  act(() => void Nav.offAll(Details));
  act(() => void Nav.to(ProductRatingViewScreen, { arguments: { orderModel: new OrderModel({ id: 'O1' }), productId: lineId } }));
  await screen.findByText('View Review');
  await waitFor(() => expect(Get.find(ProductRatingViewController).isLoading).toBe(false));
  // A finished load is controller state, and the card is its later effect on the page, so both are
  // awaited before a test looks at the DOM.
  await waitFor(() => expect(document.querySelector('.review-card')).not.toBeNull());
}

const filled = (row: Element) => row.querySelectorAll('.star.filled').length;
/**
 * The child combinator matters: criterion rows hold star ratings too, but one level deeper, so
 * only the overall rating matches.
 */
const overall = () => document.querySelector('.review-card > .star-rating')!;
/**
 * Pairs each row's title with its number of filled stars, in page order, so one comparison covers
 * text, count and sequence.
 */
const criterionRows = () => Array.from(document.querySelectorAll('.criterion-row')).map((r) => [r.firstElementChild?.textContent, filled(r)]);

beforeEach(() => {
  reviewReads = [];
  productReads = [];
  // One criterion is a number and the other a string, so the screen must cope with both: '3.2' has
  // to end up as four filled stars.
  review = new RatingModel({ rating: 4.5, comment: 'Great', reviewAttributes: { taste: 5, size: '3.2' }, photos: ['https://x/a.png', 'https://x/b.png'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(FireStoreUtils, 'getOrderReviewsByID').mockImplementation(async (orderId, productId) => {
    reviewReads.push([orderId, productId]);
    return review;
  });
  vi.spyOn(FireStoreUtils, 'getProductById').mockImplementation(async (id) => {
    productReads.push(id);
    return new ProductModel({ id, name: 'Classic Burger', categoryID: 'cat' });
  });
  // The category lists three criteria, but "gone" has no definition, so just two rows are
  // expected, in the category's order.
  vi.spyOn(FireStoreUtils, 'getVendorCategoryByCategoryId').mockResolvedValue(new VendorCategoryModel({ id: 'cat', reviewAttributes: ['taste', 'gone', 'size'] }));
  vi.spyOn(FireStoreUtils, 'getVendorReviewAttribute').mockImplementation(async (id) => (criteria[id] ? new ReviewAttributeModel({ id, title: criteria[id] }) : undefined));
});
// Unmounts first, so no mounted screen is left watching while the page stack and the registered
// controllers are cleared. Without the clearing, the next test could find a controller from this
// one.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
});

describe('stars', () => {
  it.each([
    [0, 0],
    [3.2, 4],
    [4.0, 4],
    [4.5, 5],
    [5, 5],
  ])('a rating of %d fills %d', (rating, want) => {
    // Any started star counts as a full one: 3.2 fills 4, while an exact 4.0 stays at 4.
    expect(filledStars(rating)).toBe(want);
  });
});

describe('the review of one order line', () => {
  it('reads the review under the whole line id and the product under the part before the first "~"', async () => {
    await open('P1~V2~123');
    // Comparing the whole array also proves that a single read was made.
    expect(reviewReads).toEqual([['O1', 'P1~V2~123']]);
    expect(productReads).toEqual(['P1']);
  });

  it('shows the product, the stars, the criteria found, the comment and the photos', async () => {
    await open();
    expect(screen.getByText('Rate for')).toBeInTheDocument();
    expect(screen.getByText('Classic Burger')).toBeInTheDocument();
    expect(filled(overall())).toBe(5);
    expect(criterionRows()).toEqual([
      ['Taste', 5],
      ['Portion', 4],
    ]);
    expect(screen.getByText('Great')).toBeInTheDocument();
    expect(document.querySelectorAll('.review-photos img')).toHaveLength(2);
  });

  it('no review: "Rate for", the product, and empty stars on every row', async () => {
    review = undefined;
    await open();
    expect(screen.getByText('Rate for')).toBeInTheDocument();
    expect(screen.getByText('Classic Burger')).toBeInTheDocument();
    expect(filled(overall())).toBe(0);
    expect(criterionRows()).toEqual([
      ['Taste', 0],
      ['Portion', 0],
    ]);
    expect(document.querySelector('.review-comment')).toBeNull();
    expect(document.querySelector('.review-photos')).toBeNull();
  });

  it('no photos, no strip; an empty comment, no comment row', async () => {
    review = new RatingModel({ rating: 3, comment: '', photos: [] });
    await open();
    expect(document.querySelector('.review-photos')).toBeNull();
    expect(document.querySelector('.review-comment')).toBeNull();
  });

  it('a photo tap pushes the viewer with its address', async () => {
    await open();
    // Counted after open(), so the check does not depend on how many pages the set-up pushed.
    const pages = Nav.pages.length;
    fireEvent.click(screen.getAllByRole('button', { name: 'Image' })[1]);
    expect(Nav.pages).toHaveLength(pages + 1);
    // Index 1 is the second photo button, so the address must be the one ending in b.png; a viewer
    // always given the first photo would fail here.
    expect(Nav.arguments).toEqual({ imageUrl: 'https://x/b.png' });
  });

  it('a product that cannot be read leaves the name empty and asks for no category', async () => {
    vi.mocked(FireStoreUtils.getProductById).mockResolvedValue(undefined);
    await open('P9');
    expect(document.querySelector('.review-product-name')?.textContent).toBe('');
    // The category id comes from the product, so without a product there is nothing to look up.
    // The review is read separately and still shows its 4.5 as five stars.
    expect(FireStoreUtils.getVendorCategoryByCategoryId).not.toHaveBeenCalled();
    expect(filled(overall())).toBe(5);
  });
});
