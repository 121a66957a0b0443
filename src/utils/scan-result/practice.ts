/**
 * Reading the practice question that the answer stream delivers: its text, its options in a
 * normalised form, and whether there is a question to offer at all.
 */
import { isRecord } from '../../assets/util/values';

export interface PracticeOption {
  key: string;
  text: string;
  displayText: string;
}

type PracticeRecord = Record<string, unknown> | null | undefined;

/**
 * In these lists the order is the priority: firstText stops at the first field that is not blank.
 */
const TEXT_FIELDS = ['text', 'label', 'content', 'title', 'option', 'value'] as const;
const KEY_FIELDS = ['key', 'labelKey', 'code'] as const;
const QUESTION_FIELDS = ['question', 'title', 'content', 'prompt'] as const;
// "A: …", "B. …": the text already names its option.
const LABELLED = /^[A-Z]\s*[:.]/;


/**
 * Goes by the string form, so 0 and false count as text, while null, undefined and blanks are
 * passed over. The result is trimmed, and empty when no field qualifies.
 */
function firstText(record: Record<string, unknown>, fields: readonly string[]): string {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null && String(value).trim() !== '') return String(value).trim();
  }
  return '';
}

export function practiceQuestionText(record: PracticeRecord): string {
  return isRecord(record) ? firstText(record, QUESTION_FIELDS) : '';
}

/**
 * Null means the value is no list at all, which lets the caller try its next field. An empty array
 * gives an empty list instead, so empty options do not fall back to choices.
 */
function sourceItems(value: unknown): { value: unknown; key?: string }[] | null {
  if (Array.isArray(value)) return value.map((item) => ({ value: item }));
  if (isRecord(value)) return Object.entries(value).map(([key, item]) => ({ key, value: item }));
  return null;
}

export function normalizePracticeOptions(record: PracticeRecord): PracticeOption[] {
  if (!isRecord(record)) return [];
  const items = sourceItems(record.options) ?? sourceItems(record.choices) ?? [];
  const options: PracticeOption[] = [];
  items.forEach((item, index) => {
    // The letter follows the place in the source, dropped items included: with a blank second
    // option, the third is still C.
    const letter = String.fromCharCode(65 + index);
    const option = item.value;
    const text = isRecord(option) ? firstText(option, TEXT_FIELDS) : option === undefined || option === null ? '' : String(option).trim();
    if (!text) return;
    // An option's own key field wins over the key it had in the source object; the letter is the
    // last resort.
    const key = (isRecord(option) ? firstText(option, KEY_FIELDS) : '') || item.key?.trim() || letter;
    options.push({ key, text, displayText: LABELLED.test(text) ? text : `${key}: ${text}` });
  });
  return options;
}

export function hasPracticeQuestion(record: PracticeRecord): boolean {
  return practiceQuestionText(record) !== '' && normalizePracticeOptions(record).length > 0;
}
