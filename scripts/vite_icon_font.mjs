// The build's icon font: the Material Symbols font the app imports, replaced by its cut to the
// icon registry's names (see icon_font.mjs). The app's import of the font's CSS resolves to a copy
// of that CSS beside the cut font files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ICON_REGISTRY, readIconRegistry, subsetIconFont } from './icon_font.mjs';

const fontCss = '@fontsource/material-symbols-rounded/400.css';
const fontName = 'material-symbols-rounded-latin-400-normal';

export function iconFontPlugin({ root = process.cwd() } = {}) {
  const outDir = resolve(root, 'node_modules/.cache/icon-font');
  const packageDir = resolve(root, 'node_modules/@fontsource/material-symbols-rounded');
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      this.addWatchFile(resolve(root, ICON_REGISTRY));
      const names = readIconRegistry(root);
      const { woff2, woff, dropped } = await subsetIconFont(readFileSync(join(packageDir, 'files', `${fontName}.woff2`)), names);
      // A registry name the font cannot draw would print as a word on screen.
      if (dropped.length) this.error(`${ICON_REGISTRY} names icons the font does not have: ${dropped.join(', ')}`);
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, `${fontName}.woff2`), woff2);
      writeFileSync(join(outDir, `${fontName}.woff`), woff);
      const css = readFileSync(join(packageDir, '400.css'), 'utf8').replaceAll('./files/', './');
      if (!css.includes(`./${fontName}.woff2`)) this.error(`${fontCss} no longer names ${fontName}.woff2`);
      writeFileSync(join(outDir, '400.css'), css);
    },
    resolveId(id) {
      return id === fontCss ? join(outDir, '400.css') : null;
    },
  };
}
