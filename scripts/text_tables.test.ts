import { describe, expect, it } from 'vitest';
import en from '../src/lang/en.json';
import { registerTextTables, setLocale, tr, trCount } from '../src/platform/state/i18n';
import { shippedEnglishTable } from './text_tables.mjs';

describe('the English table the build ships', () => {
  it('gives every text of the whole table back through tr, and is a small part of it', () => {
    const full = en as Record<string, string>;
    const shipped = shippedEnglishTable(full);
    registerTextTables({ en: shipped });
    setLocale('en');
    for (const [key, text] of Object.entries(full)) expect(tr(key), key).toBe(text);
    expect(Object.keys(shipped).length).toBeLessThan(Object.keys(full).length / 10);
  });

  it.each([
    ['a text of its own', { Plumry: 'Zestora' }, { Plumry: 'Zestora' }],
    ['its own key', { Orders: 'Orders' }, {}],
    ['an interpolation', { 'Hi {{name}}': 'Hi {{name}}' }, { 'Hi {{name}}': 'Hi {{name}}' }],
    ['a plural form', { mins_other: 'mins_other', mins_one: 'min' }, { mins_other: 'mins_other', mins_one: 'min' }],
  ])('keeps %s as it is', (_, table, shipped) => {
    expect(shippedEnglishTable(table)).toEqual(shipped);
  });

  it('leaves the plural word trCount finds unchanged', () => {
    registerTextTables({ en: shippedEnglishTable({ orders_one: 'order', orders_other: 'orders' }) });
    setLocale('en');
    expect([trCount('orders', 1), trCount('orders', 3)]).toEqual(['order', 'orders']);
  });
});
