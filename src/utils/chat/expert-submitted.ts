import { getStorage, setStorage } from '../../assets/util/storage';

/** The replies for which an expert's solution was requested, oldest first, at most the last 200. */
export const EXPERT_SUBMITTED_KEY = 'expert_submitted_ids';
export const EXPERT_NOTI_PROMPT_KEY = 'expert_noti_prompt_date';
const KEPT_IDS = 200;

export function expertSubmittedIds(): string[] {
  const stored = getStorage<string[]>(EXPERT_SUBMITTED_KEY);
  return Array.isArray(stored) ? stored : [];
}

export function isExpertSubmitted(messageId: string): boolean {
  return expertSubmittedIds().includes(messageId);
}

export function markExpertSubmitted(messageId: string): void {
  const ids = expertSubmittedIds();
  if (ids.includes(messageId)) return;
  setStorage(EXPERT_SUBMITTED_KEY, [...ids, messageId].slice(-KEPT_IDS));
}
