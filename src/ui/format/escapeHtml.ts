/**
 * Text from data placed in an HTML document's content: "&" first, so entities are never double-read.
 * Quotes are harmless in element content and are left as they are.
 */
export function escapeHtml(text: string): string {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Text from data placed in an attribute value (or wherever quotes must not close anything). */
export function escapeHtmlWithQuotes(text: string): string {
  return escapeHtml(text).replace(/"/g, '&quot;');
}
