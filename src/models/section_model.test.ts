import { describe, expect, it } from 'vitest';
import { SectionModel } from './section_model';

describe('SectionModel', () => {
  it('reads the defaults of a bare section', () => {
    const s = SectionModel.fromJson({ id: 's1' });
    expect(s).toMatchObject({ nearByRadius: 50000, dineInActive: false, isProductDetails: false, serviceTypeFlag: '', referralAmount: '' });
    expect(s.adminCommission).toBeUndefined();
    expect(s.toJson()).not.toHaveProperty('adminCommision');
  });

  it('round-trips a section with its commission under the one-"s" key', () => {
    const doc = {
      referralAmount: '5',
      serviceType: 'Food',
      color: '#ff0000',
      name: 'Restaurants',
      sectionImage: 'https://img/s.png',
      id: 's1',
      adminCommision: { commission: '10', enable: true, type: 'percent' },
      isActive: true,
      dine_in_active: true,
      is_product_details: false,
      serviceTypeFlag: 'delivery-service',
      delivery_charge: '2',
      nearByRadius: 20000,
    };
    expect(SectionModel.fromJson(doc).toJson()).toEqual(doc);
  });

  it.each([
    ['a null commission', { adminCommision: null }],
    ['a text commission', { adminCommision: '10' }],
    ['a fractional radius', { nearByRadius: 2.5 }],
    ['a text dine-in flag', { dine_in_active: 'true' }],
  ])('is unreadable with %s', (_, doc) => {
    expect(() => SectionModel.fromJson(doc)).toThrow();
  });
});
