import DOMPurify from 'dompurify';

/** Host texts may carry formatting markup; nothing else of them reaches the page as HTML. */
export function sanitizeFormatting(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br', 'span'], ALLOWED_ATTR: [] });
}
