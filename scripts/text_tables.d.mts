import type { Plugin } from 'vite';
export function shippedEnglishTable(table: Record<string, string>): Record<string, string>;
export function englishTablePlugin(): Plugin;
