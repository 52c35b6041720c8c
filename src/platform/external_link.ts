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

const env = import.meta.env as Record<string, string | undefined>;
export const clickToChatBaseUrl = (env.VITE_CLICK_TO_CHAT_BASE_URL ?? 'https://wa.me').replace(/\/+$/, '');

/** The WhatsApp click-to-chat address for a phone number (its "+" and blanks dropped) with a message. */
export function clickToChatLink(phone: string, message: string): string {
  return `${clickToChatBaseUrl}/${phone.replace(/[+\s]/g, '')}?text=${encodeURIComponent(message)}`;
}
