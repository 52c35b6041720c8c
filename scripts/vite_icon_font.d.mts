import type { Plugin } from 'vite';
export function iconFontPlugin(options?: { root?: string }): Plugin;
