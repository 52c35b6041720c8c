import DOMPurify from 'dompurify';

/** HTML from documents, with scripts, event handlers and script addresses taken out. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
