// Component tests opt into a DOM per file; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

// Screens load their pages on first use and integration tests wait on a real
// platform; on a loaded machine either can outlast the one-second default, so
// every wait gets ten seconds unless it sets its own.
const WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
const waitUntil = vi.waitUntil.bind(vi);
vi.waitUntil = ((callback, options) => waitUntil(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitUntil;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_MS });
}
