import DOMPurify from 'dompurify';

// A document's HTML may only be read: anything that asks for input or sends it somewhere goes, so a
// stored page cannot pose as a sign-in form.
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'fieldset', 'iframe', 'object', 'embed'];
const FORBID_ATTR = ['action', 'formaction'];

/** HTML from documents, with scripts, event handlers, script addresses and forms taken out. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR });
}
