import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFontPlugin } from './scripts/vite_icon_font.mjs';

export default defineConfig({
  plugins: [react(), iconFontPlugin()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
