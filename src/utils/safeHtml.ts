import DOMPurify from 'dompurify';

/**
 * HTML for `v-html`, always through the sanitiser. Where no DOM exists to
 * sanitise with, nothing is rendered rather than the raw text.
 */
export function safeHtml(html: string): string {
  return DOMPurify.isSupported ? DOMPurify.sanitize(html) : '';
}
