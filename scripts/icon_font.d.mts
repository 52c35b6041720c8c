export function iconNamesIn(source: string): Set<string>;
export function iconNamesInTree(dir: string): string[];
export function subsetIconFont(
  fontBytes: Uint8Array,
  candidates: readonly string[],
): Promise<{ woff2: Uint8Array; woff: Uint8Array; kept: string[]; dropped: string[] }>;
