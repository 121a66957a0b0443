/**
 * The app kit: everything the app expects of its platform, one namespace per area.
 * App code imports `kit` and calls `kit.<area>.<operation>`.
 */
import * as bus from './bus';
import * as storage from './storage';
import { getPlugin } from '../native/registry';

export const kit = {
  bus,
  storage,
  plugins: { get: getPlugin },
};

export type Kit = typeof kit;
