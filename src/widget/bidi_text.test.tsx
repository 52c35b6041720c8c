// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CurrencyModel } from '../models/currency_model';
import { currencyAdornment, Money, moneyText, WithReference } from './bidi_text';
import { appState } from '../constant/app_state';

/**
 * The three currencies vary the symbol's side and the decimals; lira also has a symbol in
 * right-to-left script.
 */
const dollar = CurrencyModel.fromJson({ symbol: '$', symbolAtRight: false, decimalDigits: 2 });
const lira = CurrencyModel.fromJson({ symbol: 'ل.ل', symbolAtRight: true, decimalDigits: 0 });
const euro = CurrencyModel.fromJson({ symbol: '€', symbolAtRight: true, decimalDigits: 2 });

// The currency lives in shared app state, so it is cleared along with the rendered page.
afterEach(() => {
  cleanup();
  appState.setCurrency(undefined);
});

describe('money text', () => {
  // A negative amount keeps its sign at the digits ("$ -4.50"), while a debit puts it before the
  // symbol ("-$ 4.50"). With the symbol on the right both signs land in the same place. Without a
  // currency no decimals are shown, so 12.5 becomes 13.
  it.each([
    ['left, decimals', dollar, '6', false, '$ 6.00'],
    ['left, rounded half up', dollar, 17.005, false, '$ 17.01'],
    ['left, negative amount', dollar, '-4.5', false, '$ -4.50'],
    ['left, debit', dollar, 4.5, true, '-$ 4.50'],
    ['right, decimals', euro, '6', false, '6.00 €'],
    ['right, debit', euro, 4.5, true, '-4.50 €'],
    ['right, whole', lira, 150000.4, false, '150000 ل.ل'],
    ['right, negative whole', lira, '-150000', false, '-150000 ل.ل'],
    ['none loaded: the dollar on the left, whole', undefined, '12.5', false, '$ 13'],
    ['absent amount', dollar, undefined, false, '$ 0.00'],
    ['not a number', euro, 'abc', false, '0.00 €'],
  ])('%s', (_, currency, amount, minus, want) => {
    appState.setCurrency(currency);
    expect(moneyText(amount, minus)).toBe(want);
  });

  it.each([
    ['before', dollar, 'prefix'],
    ['after', euro, 'suffix'],
    ['before, with none loaded', undefined, 'prefix'],
  ])('an amount field shows the symbol %s it', (_, currency, side) => {
    appState.setCurrency(currency);
    // Exactly one side may be set, or the field would show the symbol twice.
    expect(Object.keys(currencyAdornment())).toEqual([side]);
  });

  it('is isolated left to right, so a right-to-left line keeps the symbol on its side', () => {
    appState.setCurrency(euro);
    const { container } = render(
      <p dir="rtl">
        السعر <Money amount="6" />
      </p>,
    );
    // The test page does no text layout, so the isolation is checked through the element and its
    // dir attribute.
    const run = container.querySelector('bdi')!;
    expect(run.getAttribute('dir')).toBe('ltr');
    expect(run.textContent).toBe('6.00 €');
  });
});

describe('a label with an order reference', () => {
  // The last row has no "#", so no bdi is rendered and the optional lookup gives undefined, the
  // value wanted.
  it.each([
    ['عكس: طلب ملغى/مرفوض • #DWOLFVF', '#DWOLFVF'],
    ['COD earnings • #Ab12', '#Ab12'],
    ['Payout request', undefined],
  ])('%s keeps its reference left to right', (text, reference) => {
    const { container } = render(
      <p dir="rtl">
        <WithReference text={text} />
      </p>,
    );
    // Splitting off the reference must not lose or add a character.
    expect(container.textContent).toBe(text);
    expect(container.querySelector('bdi[dir="ltr"]')?.textContent).toBe(reference);
  });
});
