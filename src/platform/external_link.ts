/** Opens an address in another app (store, browser, WhatsApp, dialler); false when it could not. */
export function openExternalUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (!['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:', 'market:'].includes(parsed.protocol)) return false;
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
