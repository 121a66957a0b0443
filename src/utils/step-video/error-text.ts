import { isRecord } from '../../assets/util/values';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/**
 * The text a failed generation reports: an error's message; of a record its `message`, `msg` or
 * `errMsg` (the chat variant also looks at `data.msg` and `error`), else its JSON text.
 */
export function generationErrorText(error: unknown, deep: boolean): string {
  if (error instanceof Error) return error.message;
  if (!isRecord(error)) return String(error);
  const data = isRecord(error.data) ? error.data : undefined;
  const found = text(error.message) ?? text(error.msg) ?? text(error.errMsg) ?? (deep ? (text(data?.msg) ?? text(error.error)) : undefined);
  if (found) return found;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
