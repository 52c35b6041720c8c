// The icon font a cold start downloads: the woff2 the built CSS names for Material Symbols.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { report } from './stats';

const assets = path.resolve('dist/assets');
const fonts = readdirSync(assets).filter((f) => /^material-symbols-.*\.woff2$/.test(f));
if (fonts.length !== 1) throw new Error(`expected one icon font in dist/assets, found ${fonts.length}`);
report('icon_font_bytes', statSync(path.join(assets, fonts[0])).size, 'B', { max: 16 * 1024 });
