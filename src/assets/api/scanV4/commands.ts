/*
 * Turns one stream message into changes on a SolveStreamState, which is edited in place.
 * STATE_COMMANDS leads from a command name to its writer; sessionField and whole build the writers
 * that differ just by field. The read and listOf helpers supply defaults for absent content.
 * splitFullAnswer stands apart: it touches no state and cuts a tagged text into its two channels.
 */
import type { SolveStreamState } from './state';

/**
 * The commands that only record what the server sent. Each writes its state fields from the
 * message content and answers whether the caller should see a new copy at once. Text, error and
 * end commands belong to the stream itself (scanRequest).
 */
export type Content = Record<string, unknown>;

type Apply = (state: SolveStreamState, content: Content) => boolean | void;

/**
 * Zero and false count as filled, which is why prepare needs its own test for a responseTime of 0.
 */
const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A field of the content, or the fallback when it is missing or null. */
function read<T>(content: Content, field: string, fallback: T): T {
  const value = content[field];
  return value === undefined || value === null ? fallback : (value as T);
}

/**
 * Anything but an array gives an empty list, so a card command without its list clears the one
 * stored before.
 */
const listOf = (content: Content, field: string): unknown[] => {
  const value = content[field];
  return Array.isArray(value) ? value : [];
};

/**
 * Null or missing keeps the earlier id, but an empty string overwrites it; prepare is stricter and
 * skips empty strings too.
 */
const sessionField =
  (field: 'sessionId' | 'sessionLongId' | 'sessionMessageId'): Apply =>
  (state, content) => {
    const value = content[field];
    if (value !== undefined && value !== null) state[field] = value as string;
  };

/**
 * Stores the content object itself, not a copy, so whoever hands the state out has to copy it
 * first.
 */
const whole =
  (field: 'strategy' | 'analysis' | 'skill' | 'visualSpec' | 'timings' | 'timing_metrics' | 'fullProfile' | 'followupIntent' | 'followupSkill'): Apply =>
  (state, content) => {
    state[field] = content;
  };

/**
 * Looking up an unknown command gives undefined although the type promises an Apply, so the caller
 * has to check before calling.
 */
export const STATE_COMMANDS: Readonly<Record<string, Apply>> = {
  accepted: (state) => {
    state.responseTime = Date.now();
  },
  prepare: (state, content) => {
    for (const field of ['sessionId', 'sessionLongId', 'sessionMessageId'] as const) {
      if (isFilled(content[field])) state[field] = content[field] as string;
    }
    // A server time of 0 must not wipe the local stamp that accepted left; a value such as 5
    // replaces it.
    if (isFilled(content.responseTime) && content.responseTime !== 0) state.responseTime = content.responseTime as number;
  },
  id: (state, content) => {
    state.id = read(content, 'id', '');
  },
  sessionId: sessionField('sessionId'),
  sessionLongId: sessionField('sessionLongId'),
  sessionMessageId: sessionField('sessionMessageId'),
  retry: (state, content) => {
    state.retry = read(content, 'retry', 0);
  },
  ping: () => {},
  strategy: whole('strategy'),
  analysis: whole('analysis'),
  skill: whole('skill'),
  subject: (state, content) => {
    state.subject = read(content, 'subject', '');
  },
  practice: (state, content) => {
    state.practice = content;
    return true;
  },
  apply_cards: (state, content) => {
    state.applyCard = content;
    return true;
  },
  concepts_used_cards: (state, content) => {
    state.conceptsUsed = listOf(content, 'concept_cards');
  },
  new_concepts_cards: (state, content) => {
    state.newConcepts = listOf(content, 'concept_cards');
  },
  recommended_questions: (state, content) => {
    state.recommendedQuestions = listOf(content, 'recommended_questions');
  },
  quality: (state, content) => {
    state.quality = read(content, 'quality', null);
    state.responseTTFBTime = Date.now();
  },
  visual_spec: whole('visualSpec'),
  plot_start: (state, content) => {
    state.plotStatus = read(content, 'status', 'drawing');
    return true;
  },
  plot_failed: (state) => {
    state.plotStatus = 'failed';
    return true;
  },
  plot: (state, content) => {
    state.plot = content;
    state.plotStatus = 'finished';
    return true;
  },
  plot_url: (state, content) => {
    state.plotUrl = read(content, 'url', '');
  },
  timings: whole('timings'),
  timing_metrics: whole('timing_metrics'),
  full_profile: whole('fullProfile'),
  followup_intent: whole('followupIntent'),
  followup_skill: whole('followupSkill'),
};

/** The two parts of a "full_answer" text; each is empty when its tags are missing. */
export function splitFullAnswer(text: string): { reasoning: string; answer: string } {
  // The closing tag is searched for after the opening one, so an earlier stray closing tag is
  // ignored. The first pair wins, an unclosed part gives an empty string, and white space inside
  // the tags is kept.
  const between = (open: string, close: string) => {
    const start = text.indexOf(open);
    if (start < 0) return '';
    const end = text.indexOf(close, start + open.length);
    return end < 0 ? '' : text.slice(start + open.length, end);
  };
  return { reasoning: between('<reasoning>', '</reasoning>'), answer: between('<answer>', '</answer>') };
}
