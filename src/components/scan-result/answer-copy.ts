/**
 * The answer text as it goes to the clipboard: option elements become lines, the correct one
 * gets a check mark, blanks are shown in brackets, and the spacing is tidied.
 */
export function formatCopyContent(text: string): string {
  return text
    .replace(/<mcq-correct\b[^>]*>([\s\S]*?)<\/mcq-correct\s*>/gi, (_whole, inner: string) => `${inner.replace(/\s+$/, '')} ✓`)
    .replace(/<mcq-option\b[^>]*>/gi, '')
    .replace(/<\/mcq-option\s*>/gi, '\n')
    .replace(/<blank\b[^>]*>/gi, '(')
    .replace(/<\/blank\s*>/gi, ')')
    .replace(/\n[ \t]+/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}
