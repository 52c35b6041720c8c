// The icon font, cut down at build time to the Material Symbols the app draws. The names come from
// one typed list, ICON_NAMES in src/themes/icon_names.ts: the icon controls take only its names, so
// whatever the code can draw is in the cut, and nothing else is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_REGISTRY = 'src/themes/icon_names.ts';

/** The names of the registry's `ICON_NAMES = [ … ] as const` list; anything but quoted names in it is refused. */
export function iconRegistryIn(source) {
  const list = /\bICON_NAMES\s*=\s*\[([^\]]*)\]\s*as\s+const/.exec(source);
  if (!list) throw new Error('no `ICON_NAMES = [ … ] as const` list in the icon registry');
  const names = [...list[1].matchAll(/(['"])([a-z0-9_]+)\1/g)].map((m) => m[2]);
  // A spread, a variable or a computed entry would reach the type but not this reading of it.
  const rest = list[1].replace(/(['"])[a-z0-9_]+\1/g, '').replace(/\/\/[^\n]*/g, '').replace(/[\s,]/g, '');
  if (rest) throw new Error(`the icon registry's list holds more than quoted icon names: ${rest.slice(0, 40)}`);
  const twice = names.filter((n, i) => names.indexOf(n) !== i);
  if (twice.length) throw new Error(`icon names listed twice: ${twice.join(', ')}`);
  return names;
}

export function readIconRegistry(root = process.cwd()) {
  return iconRegistryIn(readFileSync(join(root, ICON_REGISTRY), 'utf8'));
}

async function openFont(fontBytes) {
  const [fontverter, hb] = await Promise.all([import('fontverter'), import('harfbuzzjs')]);
  const ttf = await fontverter.convert(fontBytes, 'truetype');
  const face = new hb.Face(new hb.Blob(new Uint8Array(ttf)));
  return { hb, face, font: new hb.Font(face) };
}

/**
 * The icon code point each name's ligature draws in the font (names that shape to anything but one
 * icon glyph are left out), and every icon code point the font holds.
 */
export async function iconGlyphs(fontBytes, names) {
  const { hb, face, font } = await openFont(fontBytes);
  const glyphToCode = new Map();
  const iconCodes = [];
  for (const u of face.collectUnicodes()) {
    if (u < 0xe000) continue;
    iconCodes.push(u);
    const g = font.nominalGlyph(u);
    if (g !== undefined && !glyphToCode.has(g)) glyphToCode.set(g, u);
  }
  const codes = new Map();
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const code = glyphs.length === 1 ? glyphToCode.get(glyphs[0].codepoint) : undefined;
    if (code !== undefined) codes.set(name, code);
  }
  return { codes, iconCodes };
}

/**
 * The font cut to the named icons, as woff2 and woff. The ligatures stay (the app writes icon
 * names as text), kept to the named icons: the icons' own code points are kept with the letters,
 * and no further ligatures are pulled in.
 */
export async function subsetIconFont(fontBytes, candidates) {
  const [{ default: subsetFont }, { codes }] = await Promise.all([import('subset-font'), iconGlyphs(fontBytes, candidates)]);
  const kept = candidates.filter((n) => codes.has(n));
  const dropped = candidates.filter((n) => !codes.has(n));
  const text = [...new Set(kept.join(''))].join('') + String.fromCodePoint(...new Set(codes.values()));
  const options = { noLayoutClosure: true };
  const [woff2, woff] = await Promise.all([
    subsetFont(fontBytes, text, { ...options, targetFormat: 'woff2' }),
    subsetFont(fontBytes, text, { ...options, targetFormat: 'woff' }),
  ]);
  return { woff2, woff, kept, dropped };
}
