import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { iconNamesIn, subsetIconFont } from './icon_font.mjs';

describe('the icon names the source holds', () => {
  const cases: [string, string[]][] = [
    ['<Icon name="call" size={16} />', ['call']],
    ['<MaterialSymbol\n  name="storefront"\n  size={20} />', ['storefront']],
    ["<Icon name={isRtl() ? 'chevron_left' : 'chevron_right'} size={22} />", ['chevron_left', 'chevron_right']],
    ['<NoticeStrip colour={red} icon="error" text="x" />', ['error']],
    ["const tabs = [{ icon: 'receipt_long', label: 'Orders' }];", ['receipt_long']],
    ["export const GLYPHS = ['restaurant', 'coffee'];", ['restaurant', 'coffee']],
    ['<input name="email" type="text" />', []],
    ['<Icon name={icon} />', []],
  ];
  it.each(cases)('%s', (source, names) => {
    expect([...iconNamesIn(source)].sort()).toEqual([...names].sort());
  });
});

describe('the cut icon font', () => {
  it('keeps the named icons as ligatures and only those', async () => {
    const font = readFileSync('node_modules/@fontsource/material-symbols-rounded/files/material-symbols-rounded-latin-400-normal.woff2');
    const { woff2, kept, dropped } = await subsetIconFont(font, ['chat', 'restaurant', 'not_an_icon_name']);
    expect(kept).toEqual(['chat', 'restaurant']);
    expect(dropped).toEqual(['not_an_icon_name']);
    const again = await subsetIconFont(woff2, ['chat', 'restaurant', 'home']);
    expect(again.kept).toEqual(['chat', 'restaurant']);
    expect(woff2.length).toBeLessThan(font.length / 20);
  });
});
