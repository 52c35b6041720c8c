import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ICON_REGISTRY, iconGlyphs, iconRegistryIn, readIconRegistry, subsetIconFont } from './icon_font.mjs';
import { ICON_NAMES } from '../src/themes/icon_names';

const fullFont = () => readFileSync('node_modules/@fontsource/material-symbols-rounded/files/material-symbols-rounded-latin-400-normal.woff2');

describe('reading the icon registry', () => {
  it('reads the quoted names of the list', () => {
    expect(iconRegistryIn("export const ICON_NAMES = [\n  'add', \"call\", // the phone\n  'inventory_2',\n] as const;")).toEqual(['add', 'call', 'inventory_2']);
  });
  const refused: [string, string][] = [
    ['no list', 'export const NAMES = [] as const;'],
    ['a spread', "export const ICON_NAMES = [...MORE, 'add'] as const;"],
    ['a variable', "export const ICON_NAMES = ['add', bell] as const;"],
    ['a name twice', "export const ICON_NAMES = ['add', 'add'] as const;"],
  ];
  it.each(refused)('refuses %s', (_, source) => {
    expect(() => iconRegistryIn(source)).toThrow();
  });
  it('reads the same names the type is made of', () => {
    expect(readIconRegistry()).toEqual([...ICON_NAMES]);
  });
});

describe('the cut icon font', () => {
  it('keeps the named icons as ligatures and only those', async () => {
    const font = fullFont();
    const { woff2, kept, dropped } = await subsetIconFont(font, ['chat', 'restaurant', 'not_an_icon_name']);
    expect(kept).toEqual(['chat', 'restaurant']);
    expect(dropped).toEqual(['not_an_icon_name']);
    const again = await subsetIconFont(woff2, ['chat', 'restaurant', 'home']);
    expect(again.kept).toEqual(['chat', 'restaurant']);
    expect(woff2.length).toBeLessThan(font.length / 20);
  });

  it('draws every registry name, and holds no other icon', async () => {
    const { woff2 } = await subsetIconFont(fullFont(), ICON_NAMES);
    const { codes, iconCodes } = await iconGlyphs(woff2, ICON_NAMES);
    expect(ICON_NAMES.filter((n) => !codes.has(n))).toEqual([]);
    expect(new Set(iconCodes)).toEqual(new Set(codes.values()));
  });
});

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && p !== join(ICON_REGISTRY) ? [p] : [];
  });
}

describe('the icon registry', () => {
  // A name nothing draws any more is font bytes every cold start downloads for nothing.
  it('holds only names the app still writes', () => {
    const text = sources('src')
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(ICON_NAMES.filter((n) => !new RegExp(`(['"])${n}\\1`).test(text))).toEqual([]);
  });
});
