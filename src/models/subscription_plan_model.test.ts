import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { SubscriptionPlanModel } from './subscription_plan_model';

describe('SubscriptionPlanModel', () => {
  it.each([
    ['the integer 10', 10, '10.00'],
    ['the text 10', '10', '10.00'],
    ['a padded text', ' 9.5 ', '9.50'],
  ])('holds a price given as %s as two-decimal text', (_, price, want) => {
    expect(SubscriptionPlanModel.fromJson({ price }).price).toBe(want);
  });

  it.each([
    ['no price', {}],
    ['a null price', { price: null }],
    ['a price that is not a number', { price: 'free' }],
    ['a numeric itemLimit', { price: 1, itemLimit: 5 }],
    ['a numeric orderLimit', { price: 1, orderLimit: 5 }],
    ['a text isCommissionPlan', { price: 1, isCommissionPlan: 'yes' }],
    ['a number among the plan points', { price: 1, plan_points: ['fast', 2] }],
  ])('is unreadable with %s', (_, doc) => {
    expect(() => SubscriptionPlanModel.fromJson(doc)).toThrow();
  });

  it.each([
    ['an array', []],
    ['a text', 'all'],
    ['a map with a broken switch', { chat: 'yes' }],
  ])('reads features given as %s as no features', (_, features) => {
    expect(SubscriptionPlanModel.fromJson({ price: 1, features }).features).toBeUndefined();
  });

  it('writes the texts the platform expects for missing values and drops isCommissionPlan', () => {
    const out = SubscriptionPlanModel.fromJson({ price: 5, isCommissionPlan: true }).toJson();
    expect(out).toMatchObject({
      price: '5.00',
      expiryDay: 'null',
      image: 'null',
      itemLimit: 'null',
      orderLimit: 'null',
      place: 'null',
      features: null,
      plan_points: [],
      plan_points_ar: [],
    });
    expect(out).not.toHaveProperty('isCommissionPlan');
  });

  it('round-trips a full plan', () => {
    const doc = {
      createdAt: new Timestamp(1700000000, 0),
      description: 'Monthly',
      description_ar: 'شهري',
      expiryDay: '30',
      features: { chat: true, qrCodeGenerate: false, ownerMobileApp: true },
      id: 'p1',
      isEnable: true,
      name: 'Gold',
      name_ar: 'ذهبي',
      price: '19.99',
      sectionId: 's1',
      image: 'https://img/plan.png',
      type: 'paid',
      itemLimit: '50',
      orderLimit: '-1',
      plan_points: ['Chat'],
      plan_points_ar: ['دردشة'],
    };
    expect(SubscriptionPlanModel.fromJson(doc).toJson()).toEqual({ ...doc, place: 'null' });
  });

  it('fills missing feature switches with false', () => {
    const plan = SubscriptionPlanModel.fromJson({ price: 1, features: { chat: true } });
    expect(plan.features?.toJson()).toEqual({ chat: true, qrCodeGenerate: false, ownerMobileApp: false });
  });
});
