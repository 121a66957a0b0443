import { except } from './shared-lints';
import type { CatalogueLint } from './types';

/** Digits stay half-width in the Japanese and Korean texts. */
export const halfWidthDigitsLint: CatalogueLint = {
  name: 'half-width digits',
  check: (_key, text) => (/[０-９]/.test(text) ? 'a full-width digit' : undefined),
};

/** Marks the locale writes in the other width, outside the markup; the listed keys are fixed texts that keep them. */
export function forbiddenMarksLint(name: string, marks: RegExp, allowedIn: readonly string[]): CatalogueLint {
  return except(allowedIn, {
    name,
    check: (_key, text) => {
      const found = text.replace(/<[^>]*>/g, '').match(marks);
      return found ? `"${found[0]}"` : undefined;
    },
  });
}

/** Where the fixed Japanese and Korean texts leave the English structure, alike in both. */
export const CJK_DIFFERENCES = {
  // the time line reads on the 24-hour clock; the invite names how many members are still missing
  tokenDifferences: ['message.time', 'chat.studyGroup.group.inviteShareText'],
  markupDifferences: ['scanResult.applicationSaveDialog.content', 'exam.topDone', 'explore.tip.recommend.bookCover'],
  // dialog bodies of one paragraph
  lineFeedDifferences: ['exam.upload.newSubject', 'index.cameraError', 'feedback.feedbackSuccess'],
  // the full-width separators end bare; the other texts' edge spaces are part of their fixed wording
  edgeSpaceDifferences: ['start.story1-31options2', 'scoreModal.thanksTitle', 'common.colon', 'common.comma', 'common.period'],
} as const;

/** The camera-permission title names the app in its first line only. */
export const CAMERA_TITLE_TAIL = 'index.cameraAuthTitle2';

const TESTIMONIAL_KEY = /^start\.story1Comments\.(\w+)$/;
const TESTIMONIAL_SPAN = "<text class='n-c-base-new n-f-bold6'>";

/** Each testimonial keeps its number of highlighted passages and ends on its own run of emoji. */
export function testimonialsLint(forms: Readonly<Record<string, { spans: number; ending: string }>>): CatalogueLint {
  return {
    name: 'testimonial highlights and closing emoji',
    check: (key, text) => {
      const name = TESTIMONIAL_KEY.exec(key)?.[1];
      const form = name === undefined ? undefined : forms[name];
      if (!form) return undefined;
      const spans = text.split(TESTIMONIAL_SPAN).length - 1;
      if (spans !== form.spans) return `${spans} highlighted passages for ${form.spans}`;
      return text.endsWith(form.ending) && !/\s$/u.test(text.slice(0, -form.ending.length)) ? undefined : `not closed by ${form.ending}`;
    },
  };
}
