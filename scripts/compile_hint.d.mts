import type { Plugin } from 'vite';
export function entryCompileHintPlugin(): Plugin;
