export const ICON_REGISTRY: string;
export function iconRegistryIn(source: string): string[];
export function readIconRegistry(root?: string): string[];
export function iconGlyphs(fontBytes: Uint8Array, names: readonly string[]): Promise<{ codes: Map<string, number>; iconCodes: number[] }>;
export function subsetIconFont(
  fontBytes: Uint8Array,
  candidates: readonly string[],
): Promise<{ woff2: Uint8Array; woff: Uint8Array; kept: string[]; dropped: string[] }>;
