/** The steps of the reading home's spotlight, in order. */
export const ReadingOnboardingStep = Object.freeze({ Idle: 0, StudyGuide: 1, TalkCharacters: 2, Dismiss: 3, Done: 4 } as const);
export type ReadingOnboardingStep = (typeof ReadingOnboardingStep)[keyof typeof ReadingOnboardingStep];

export const isOnboardingShown = (step: number): boolean => step > ReadingOnboardingStep.Idle && step < ReadingOnboardingStep.Done;
