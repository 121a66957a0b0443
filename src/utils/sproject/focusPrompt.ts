import { kit } from '../../kit';

/**
 * The first-photo prompt of the photo page: how many times it was activated on this device is
 * stored, and an activation succeeds only while that count is below 3.
 */
export const FOCUS_PROMPT_COUNT_KEY = 'PROJECT_UPLOAD_PHOTO_FOCUS_ACTIVE_COUNT';
const MOST_ACTIVATIONS = 3;
/** The placeholder highlight: shown, hidden, shown, hidden, at these times after the prompt turns on. */
export const PROMPT_BLINK_STEPS_MS = [0, 300, 600, 900] as const;
export const PROMPT_CHECK_MS = 300;

const storedCount = (): number => Number(kit.storage.get(FOCUS_PROMPT_COUNT_KEY)) || 0;

export const focusPromptEligibleAtLoad = (): boolean => storedCount() < MOST_ACTIVATIONS;

/** The eligibility after an activation with `photos` photos in the list; unchanged without a photo. */
export function activateFocusPrompt(photos: number, eligible: boolean): boolean {
  if (photos <= 0) return eligible;
  const count = storedCount();
  if (count >= MOST_ACTIVATIONS) return false;
  kit.storage.set(FOCUS_PROMPT_COUNT_KEY, count + 1);
  return true;
}

/** The prompt is active right after the first photo arrives in an empty list, while eligible. */
export const focusPromptActiveAfter = (now: number, before: number, eligible: boolean): boolean => now === 1 && before === 0 && eligible;

/** The check runs the activation only for the first photo of an empty list. */
export const runsActivation = (now: number, before: number): boolean => before <= 0 && now === 1;
