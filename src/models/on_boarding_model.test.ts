import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../platform/state';
import { OnBoardingModel } from './on_boarding_model';

afterEach(() => {
  setLocale('en');
});

describe('OnBoardingModel', () => {
  it('reads the snake_case Arabic keys and writes them back in camelCase', () => {
    const json = OnBoardingModel.fromJson({ title: 'Orders', title_ar: 'الطلبات', description_ar: 'وصف' }).toJson();
    expect(json).toEqual({ title: 'Orders', titleAr: 'الطلبات', description: null, descriptionAr: 'وصف', id: null, image: null });
  });

  it('prefers "titleAr" when both are present', () => {
    expect(OnBoardingModel.fromJson({ titleAr: 'أ', title_ar: 'ب' }).titleAr).toBe('أ');
  });

  it.each([
    ['en', { title: 'Orders', titleAr: 'الطلبات' }, 'Orders'],
    ['ar', { title: 'Orders', titleAr: 'الطلبات' }, 'الطلبات'],
    ['ar', { title: 'Orders', titleAr: '  ' }, '  '],
    ['ar', { title: 'Orders', titleAr: '' }, 'Orders'],
    ['ar', {}, ''],
  ])('in %s shows the title of %o as %o', (lang, json, want) => {
    setLocale(lang);
    expect(OnBoardingModel.fromJson(json).localizedTitle).toBe(want);
  });

  it('localises the description by the same rule', () => {
    setLocale('ar');
    expect(OnBoardingModel.fromJson({ description: 'Text', description_ar: 'نص' }).localizedDescription).toBe('نص');
  });

  it('is unreadable with a non-text Arabic fallback', () => {
    expect(() => OnBoardingModel.fromJson({ title_ar: 3 })).toThrow();
  });
});
