import type { RemoteConfig } from '../../store/types';

/** The built-in values under the fetched remote configuration, in report order. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<RemoteConfig> = Object.freeze({
  chat_example_test: { knowledge: 'default' },
  draw_feature_config: { version: 'V2' },
  ask_expert_popui: { solution: 'b' },
  chat_welcome_banner: { type: 'cheatsheet' },
  followup_video: { enabled: 1 },
  exp_project_card_style: { experiment_group: 'a' },
  solution_feedback_test: { mode: 'default' },
});
