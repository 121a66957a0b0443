import type { AudioMap, StepVideoAction } from '../stepVideoService';

export type StepVideoStatus = 'loading' | 'ready' | 'watched' | 'failed';

/** One step's video card. */
export interface StepVideoCard {
  stepIndex: number;
  stepText: string;
  demoIndex: number;
  status: StepVideoStatus;
  pct: number;
}

/** One generated video: what the player plays. It grows while narration arrives. */
export interface StepVideoPayload {
  stepIndex: number;
  script: StepVideoAction[];
  subject: string;
  canvas: string;
  stepTitle: string;
  audioMap: AudioMap;
  _watched?: boolean;
}

/** A step as the views report a tap on it. */
export interface StepRef {
  stepIndex: number;
  stepText?: string;
}
