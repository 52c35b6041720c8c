/*
 * Configures Vite to bundle the React app into dist, with four project plugins from scripts added.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFontPlugin } from './scripts/vite_icon_font.mjs';
import { englishTablePlugin } from './scripts/text_tables.mjs';
import { entryCompileHintPlugin } from './scripts/compile_hint.mjs';
import { precompressPlugin } from './scripts/precompress.mjs';

/**
 * The 4096 kB limit only moves Vite's size warning; it splits no chunks.
 */
export default defineConfig({
  plugins: [react(), iconFontPlugin(), englishTablePlugin(), entryCompileHintPlugin(), precompressPlugin()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
