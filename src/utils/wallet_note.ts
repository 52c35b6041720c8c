// The line a stored wallet or payout note reads as in the wallet's lists.
import { tr } from '../platform/state';

interface _NotePattern {
  /**
   * Group 1 must capture the order reference, since walletNoteLabel reads it from there.
   */
  pattern: RegExp;
  labelKey: string;
}

let patterns: { list: _NotePattern[]; generic: RegExp } | undefined;

// Built once, at first use.
function compiled(): { list: _NotePattern[]; generic: RegExp } {
  patterns ??= {
    list: [
      { pattern: /^COD earnings for order #(.+)$/, labelKey: 'COD earnings' },
      { pattern: /^Delivery fee covered by store \u2014 order #([^ ]+)(?: \(posted by settlement sweep\))?$/, labelKey: 'Delivery fee covered by store' },
      { pattern: /^Reversal: order cancelled\/rejected \(#(.+)\)$/, labelKey: 'Reversal: order cancelled/rejected' },
    ],
    generic: /^(.*?)\s+(?:for|from)\s+order\s+#(.+)$/,
  };
  return patterns;
}

export function walletNoteLabel(note: string | undefined | null, { fallbackKey = '' }: { fallbackKey?: string } = {}): string {
  const trimmed = (note ?? '').trim();
  // The word "null" stored as text counts as no note, in any letter case.
  if (trimmed === '' || trimmed.toLowerCase() === 'null') return fallbackKey === '' ? '' : tr(fallbackKey);
  // The whole note is looked up before the patterns, so a table entry for the exact text wins.
  const whole = tr(trimmed);
  if (whole !== trimmed) return whole;
  const { list, generic } = compiled();
  for (const { pattern, labelKey } of list) {
    const m = pattern.exec(trimmed);
    if (!m) continue;
    const label = tr(labelKey);
    // An untranslated label ends the loop but not the search: the generic shape below still gets
    // its try.
    if (label === labelKey) break;
    const ref = (m[1] ?? '').trim();
    return ref === '' ? label : `${label} • #${ref}`;
  }
  // "Refund for order #D4" splits into "Refund" and "D4"; only the prefix is translated, and
  // without a translation the note is returned trimmed.
  const g = generic.exec(trimmed);
  if (!g) return trimmed;
  const prefix = (g[1] ?? '').trim();
  const translated = tr(prefix);
  return translated === prefix ? trimmed : `${translated} • #${(g[2] ?? '').trim()}`;
}
