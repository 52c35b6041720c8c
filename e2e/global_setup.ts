import { findChromium } from './chromium_path';

// Without a system Chromium, fall back to the browser shipped in @sparticuz/chromium.
export default async function globalSetup(): Promise<void> {
  if (findChromium()) return;
  const { default: chromium } = await import('@sparticuz/chromium');
  process.env.CHROMIUM_PATH = await chromium.executablePath();
}
