/*
 * Checks how walletNoteLabel turns a stored note into the line shown, against two small text
 * tables registered here. Table xx translates some labels and lacks others, so translated and
 * untranslated notes both occur, while yy is empty. Every case sets its locale before the call,
 * because the label is looked up at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerTextTables, setLocale } from '../platform/state';
import { walletNoteLabel } from './wallet_note';

// A table of our own for the cases, in a language nothing else registers.
registerTextTables({
  xx: {
    'Payout request': 'Retrait',
    'COD earnings': 'Gains espèces',
    'Delivery fee covered by store': 'Livraison payée',
    'Order Amount credited': 'Montant crédité',
    Refund: 'Remboursement',
  },
  yy: {},
});

// The locale is shared state, so a case must not leave its own behind.
afterEach(() => setLocale('en'));

describe('walletNoteLabel', () => {
  it.each([
    [null, '', ''],
    ['NULL', '', ''],
    ['   ', '', ''],
    [null, 'Payout request', 'Retrait'],
    [' null ', 'Payout request', 'Retrait'],
  ])('an empty note %j with fallback %j', (note, fallbackKey, want) => {
    setLocale('xx');
    expect(walletNoteLabel(note, { fallbackKey })).toBe(want);
  });

  // Pattern 3 matches, but xx has no such label, so the note stays whole. "Order" with a capital
  // misses the case-sensitive generic shape, although xx does translate "Refund".
  it.each([
    ['a whole note the table translates', ' Order Amount credited ', 'Montant crédité'],
    ['pattern 1', 'COD earnings for order #A1', 'Gains espèces • #A1'],
    ['pattern 2 with the sweep remark', 'Delivery fee covered by store — order #B2 (posted by settlement sweep)', 'Livraison payée • #B2'],
    ['pattern 3 without a translated label', 'Reversal: order cancelled/rejected (#C3)', 'Reversal: order cancelled/rejected (#C3)'],
    ['the generic shape with a translated prefix', 'Refund for order #D4', 'Remboursement • #D4'],
    ['the generic shape without one', 'Bonus from order #E5', 'Bonus from order #E5'],
    ['"Order" with a capital', 'Refund for Order #F6', 'Refund for Order #F6'],
    ['anything else', 'Weekly settlement', 'Weekly settlement'],
  ])('%s', (_, note, want) => {
    setLocale('xx');
    expect(walletNoteLabel(note)).toBe(want);
  });

  // The first note matches twice, by its own pattern and by the generic one, and both lookups
  // return the key unchanged.
  it('a table that gives the label back shows the note as stored', () => {
    setLocale('yy');
    expect(walletNoteLabel('COD earnings for order #A1')).toBe('COD earnings for order #A1');
    expect(walletNoteLabel('Delivery fee covered by store — order #B2 (posted by settlement sweep)')).toBe(
      'Delivery fee covered by store — order #B2 (posted by settlement sweep)',
    );
  });
});
