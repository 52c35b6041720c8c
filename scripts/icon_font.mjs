// The icon font, cut down at build time to the Material Symbols the code names. The names are read
// from the source, so a new icon is never left out: literal `name` props of icon components
// (<Icon name="…">, <…Symbol name="…">, the literals of a `name={cond ? 'a' : 'b'}`), literal `icon`
// props and `icon:` fields that screens pass on to them, and literal lists whose name ends in
// GLYPHS or ICONS (the splash's drawn icons). Candidates the font has no ligature for are dropped.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const quoted = /(['"`])([a-z0-9_]+)\1/g;

/** Every candidate icon name in one source text. */
export function iconNamesIn(source) {
  const names = new Set();
  const literals = (text) => {
    for (const m of text.matchAll(quoted)) names.add(m[2]);
  };
  // name= on an element whose tag names an icon or a symbol.
  for (const tag of source.matchAll(/<([A-Za-z_.]*(?:Icon|Symbol)[A-Za-z_]*)\b([^>]*)>/g)) {
    for (const m of tag[2].matchAll(/\bname=(?:(["'])([a-z0-9_]+)\1|\{([^{}]*)\})/g)) {
      if (m[2]) names.add(m[2]);
      else literals(m[3]);
    }
  }
  for (const m of source.matchAll(/\bicon=(?:(["'])([a-z0-9_]+)\1|\{([^{}<]*)\})/g)) {
    if (m[2]) names.add(m[2]);
    else literals(m[3]);
  }
  for (const m of source.matchAll(/\bicon:\s*(['"])([a-z0-9_]+)\1/g)) names.add(m[2]);
  for (const m of source.matchAll(/\b[A-Za-z_]*(?:GLYPHS|ICONS)\s*(?::[^=]*)?=\s*\[([^\]]*)\]/g)) literals(m[1]);
  return names;
}

function sourceFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

export function iconNamesInTree(dir) {
  const names = new Set();
  for (const f of sourceFiles(dir)) for (const n of iconNamesIn(readFileSync(f, 'utf8'))) names.add(n);
  return [...names].sort();
}

/**
 * The font cut to the named icons, as woff2 and woff. The ligatures stay (the app writes icon
 * names as text), kept to the named icons: the icons' own code points are kept with the letters,
 * and no further ligatures are pulled in.
 */
export async function subsetIconFont(fontBytes, candidates) {
  const [{ default: subsetFont }, fontverter, hb] = await Promise.all([import('subset-font'), import('fontverter'), import('harfbuzzjs')]);
  const ttf = await fontverter.convert(fontBytes, 'truetype');
  const face = new hb.Face(new hb.Blob(new Uint8Array(ttf)));
  const font = new hb.Font(face);
  const glyphToCode = new Map();
  for (const u of face.collectUnicodes()) {
    if (u < 0xe000) continue;
    const g = font.nominalGlyph(u);
    if (g !== undefined && !glyphToCode.has(g)) glyphToCode.set(g, u);
  }
  const kept = [];
  const dropped = [];
  const codes = [];
  for (const name of candidates) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const code = glyphs.length === 1 ? glyphToCode.get(glyphs[0].codepoint) : undefined;
    if (code === undefined) dropped.push(name);
    else {
      kept.push(name);
      codes.push(code);
    }
  }
  const text = [...new Set(kept.join(''))].join('') + String.fromCodePoint(...codes);
  const options = { noLayoutClosure: true };
  const [woff2, woff] = await Promise.all([
    subsetFont(fontBytes, text, { ...options, targetFormat: 'woff2' }),
    subsetFont(fontBytes, text, { ...options, targetFormat: 'woff' }),
  ]);
  return { woff2, woff, kept, dropped };
}
