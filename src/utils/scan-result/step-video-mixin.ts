import { defineComponent } from 'vue';

export interface StepRef {
  stepIndex: number;
  [field: string]: unknown;
}

interface StoredStepVideo {
  stepIndex?: number;
  [field: string]: unknown;
}

/** What the page and the rest of the step-video mixin provide. */
interface StepVideoHost {
  chat?: { stepVideoData?: StoredStepVideo[] | Record<string, StoredStepVideo> | null };
  playStepVideo?(video: StoredStepVideo, step: StepRef): void;
  handleWhyClick?(step: StepRef): void;
}

/** The timers and cancel tokens of a page's step videos, cleared whenever the page goes away. */
export const stepVideoMixin = defineComponent({
  data() {
    return {
      stepVideoTimers: [] as (ReturnType<typeof setInterval> | number)[],
      stepVideoCancelTokens: {} as Record<string, { cancelled: boolean }>,
    };
  },
  beforeUnmount() {
    this.clearAllStepVideoTasks();
  },
  methods: {
    /** The page lifecycle's unload; the component's removal runs the same clean-up. */
    onUnload() {
      this.clearAllStepVideoTasks();
    },
    clearAllStepVideoTasks() {
      for (const timer of this.stepVideoTimers) clearInterval(timer);
      this.stepVideoTimers = [];
      for (const token of Object.values(this.stepVideoCancelTokens)) token.cancelled = true;
      this.stepVideoCancelTokens = {};
    },
    handleReplayClick(step: StepRef) {
      const host = this as unknown as StepVideoHost;
      const stored = Object.values(host.chat?.stepVideoData ?? {}).find((video) => video?.stepIndex === step.stepIndex);
      if (stored) host.playStepVideo?.(stored, step);
      else host.handleWhyClick?.(step);
    },
  },
});
