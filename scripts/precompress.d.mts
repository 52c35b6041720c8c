import type { Plugin } from 'vite';
export function precompressFolder(dir: string): void;
export function precompressPlugin(): Plugin;
