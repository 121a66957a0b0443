/**
 * The app kit: everything the app expects of its platform, one namespace per area.
 * App code imports `kit` and calls `kit.<area>.<operation>`.
 */
import * as bus from './bus';
import * as http from './http';
import * as storage from './storage';
import * as sql from './sql';
import * as fs from './fs';
import * as image from './images';
import { getPlugin } from '../native/registry';

export const kit = {
  bus,
  http: { request: http.request, upload: http.upload, download: http.download },
  storage,
  sql,
  fs,
  image,
  plugins: { get: getPlugin },
};

export type Kit = typeof kit;
