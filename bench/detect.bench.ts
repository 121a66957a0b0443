// The detection stand-in's analysis of a 12 MP photo (shrinking to the analysis size, finding
// the ink, judging sharpness), against its 300 ms budget on the camera pages' thread.
import { findInk, judgeQuality, toGrey } from '../src/native/detect/analyse.ts';
import { drawQuestionPhoto } from '../src/native/testing/questionPhoto.ts';
import { medianMs, reportRatio } from './report.ts';

const BUDGET_MS = 300;
const photo = drawQuestionPhoto({
  width: 4000,
  height: 3000,
  lines: ['5. A TRAIN TRAVELS 120 KM IN 2 HOURS.', 'WHAT IS ITS SPEED?', 'A) 40   B) 60   C) 80'],
  at: { x: 700, y: 1100 },
  dot: 16,
  angle: 2,
  noise: 10,
  seed: 4,
});

const shrink = medianMs(() => toGrey(photo));
const grey = toGrey(photo);
const find = medianMs(() => findInk(grey));
const quality = medianMs(() => judgeQuality(grey));
reportRatio('detect: shrink 12 MP / budget', shrink, BUDGET_MS);
reportRatio('detect: find ink / budget', find, BUDGET_MS);
reportRatio('detect: quality / budget', quality, BUDGET_MS);
reportRatio('detect: whole analysis / budget', shrink + find, BUDGET_MS, 'the browser shrinks while decoding, so its share of shrinking is smaller');
