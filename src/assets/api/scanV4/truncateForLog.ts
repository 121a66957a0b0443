/** A value as a short log text: texts as they are, anything else as JSON, cut to `limit` units. */
export function truncateForLog(value: unknown, limit = 90): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return text.slice(0, limit);
}
