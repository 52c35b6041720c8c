// Products as the Products tab's benchmark writes them.
import { Timestamp } from '../src/platform/cloud';
import type { JsonMap } from '../src/models/json_readers';

/**
 * Products as stores keep them: a third with variants, some on sale, reviewed, some sharing a creation time.
 * `stamp` makes the creation times of the client that will write them.
 */
export function makeProductDocs(
  count: number,
  storeId = 'store-1',
  stamp: (ms: number) => unknown = (ms) => Timestamp.fromMillis(ms),
): JsonMap[] {
  const start = Date.parse('2026-01-01T00:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const withVariants = i % 3 === 0;
    return {
      id: `prod-${String(i).padStart(5, '0')}`,
      vendorID: storeId,
      name: `Product ${i}`,
      name_ar: i % 2 ? `منتج ${i}` : '',
      description: 'Beef patty, lettuce, tomato, house sauce.',
      description_ar: 'لحم بقر، خس، بندورة، صلصة خاصة.',
      price: '12.50',
      disPrice: i % 4 === 1 ? '9.99' : '0',
      photo: '',
      photos: [`https://example.test/p${i}.png`],
      categoryID: `cat-${i % 8}`,
      section_id: 'section-1',
      publish: i % 5 !== 0,
      quantity: -1,
      calories: 600,
      reviewsCount: i % 7,
      reviewsSum: (i % 7) * 4.2,
      addOnsTitle: ['Extra cheese', 'Bacon'],
      addOnsPrice: ['1.00', '2.00'],
      withoutOptions: ['Onions'],
      product_specification: { Weight: '350 g' },
      // Every tenth shares its neighbour's time; every fiftieth has none.
      createdAt:
        i % 50 === 49 ? null : stamp(start + Math.floor(i / 10) * 10 * 60_000 + (i % 10 === 9 ? 0 : (i % 10) * 60_000)),
      ...(withVariants && {
        item_attribute: {
          attributes: [
            { attribute_id: 'size', attribute_options: ['S', 'M', 'L'] },
            { attribute_id: 'colour', attribute_options: ['Red', 'Blue'] },
          ],
          variants: ['S', 'M', 'L'].flatMap((s) =>
            ['Red', 'Blue'].map((c) => ({
              variant_id: `${i}${s}${c}`.slice(0, 7),
              variant_sku: `${s}-${c}`,
              variant_price: '14.00',
              variant_quantity: '-1',
              variant_image: '',
            })),
          ),
        },
      }),
    };
  });
}

