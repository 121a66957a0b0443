/** The record a solve or follow-up stream builds from its commands. */
export interface SolveStreamState {
  content: string;
  answerContent: string;
  explanationContent: string;
  command: string;
  sessionId: string;
  sessionLongId: string;
  sessionMessageId: string;
  id: string;
  retry: number;
  strategy: unknown;
  analysis: unknown;
  skill: unknown;
  subject: string;
  practice: unknown;
  applyCard: unknown;
  conceptsUsed: unknown[];
  newConcepts: unknown[];
  recommendedQuestions: unknown[];
  quality: unknown;
  visualSpec: unknown;
  plot: unknown;
  plotUrl: string;
  plotStatus: string;
  followupIntent: unknown;
  followupSkill: unknown;
  timings: unknown;
  timing_metrics: unknown;
  fullProfile: unknown;
  fullAnswer: string;
  responseTime: number;
  responseTTFBTime: number;
  raw: unknown;
}

export function createSolveStreamState(): SolveStreamState {
  return {
    content: '',
    answerContent: '',
    explanationContent: '',
    command: '',
    sessionId: '',
    sessionLongId: '',
    sessionMessageId: '',
    id: '',
    retry: 0,
    strategy: null,
    analysis: null,
    skill: null,
    subject: '',
    practice: null,
    applyCard: null,
    conceptsUsed: [],
    newConcepts: [],
    recommendedQuestions: [],
    quality: null,
    visualSpec: null,
    plot: null,
    plotUrl: '',
    plotStatus: '',
    followupIntent: null,
    followupSkill: null,
    timings: null,
    timing_metrics: null,
    fullProfile: null,
    fullAnswer: '',
    responseTime: 0,
    responseTTFBTime: 0,
    raw: null,
  };
}

/**
 * A deep copy of JSON-like data. Texts are immutable and shared, so a copy costs in proportion to
 * the number of fields, not to the length of the answer.
 */
export function copyData<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyData) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyData((value as Record<string, unknown>)[key]);
  return out as T;
}

/** What callbacks and the promise receive: a fresh copy that shares nothing with the stream. */
export const copyState = (state: SolveStreamState): SolveStreamState => copyData(state);
