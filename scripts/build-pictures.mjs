// Renders the app's own SVG drawings (scripts/pictures/) to the packaged WebP (or, named so, PNG) pictures the pages
// name, and to the PNG pictures the app embeds as data addresses. Run with `npm run pictures` after
// a change (`npm run pictures -- NAME` renders only the drawings whose file name holds NAME); it
// needs Chromium (CHROMIUM_PATH or on PATH).
/* global Buffer, Image, document */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The parent of scripts/, taken from this module's own location, so the script can be started from
 * any working directory. Targets in both tables are relative to this folder, while drawings are
 * looked up beside the script.
 */
const root = resolve(import.meta.dirname, '..');

/** Drawing, packaged picture. */
export const PICTURES = [
  ['study-group-emoji-1.svg', 'static/study-group/emoji/1.webp'],
  ['study-group-emoji-2.svg', 'static/study-group/emoji/2.webp'],
  ['study-group-emoji-3.svg', 'static/study-group/emoji/3.webp'],
  ['study-group-emoji-4.svg', 'static/study-group/emoji/4.webp'],
  ['study-group-emoji-5.svg', 'static/study-group/emoji/5.webp'],
  ['study-group-emoji-6.svg', 'static/study-group/emoji/6.webp'],
  ['study-group-emoji-7.svg', 'static/study-group/emoji/7.webp'],
  ['study-group-emoji-8.svg', 'static/study-group/emoji/8.webp'],
  ['study-group-emoji-9.svg', 'static/study-group/emoji/9.webp'],
  ['study-group-emoji-10.svg', 'static/study-group/emoji/10.webp'],
  ['study-group-emoji-11.svg', 'static/study-group/emoji/11.webp'],
  ['study-group-emoji-12.svg', 'static/study-group/emoji/12.webp'],
  ['study-group-demo.svg', 'static/study-group/demo.webp'],
  ['avatar.svg', 'static/avatar.webp'],
  ['reading-onboarding-flower.svg', 'static/image/reading/onboarding-flower@3x.webp'],
  ['reading-guide-summary.svg', 'static/image/reading/guide-summary@3x.webp'],
  ['reading-guide-literary-device.svg', 'static/image/reading/guide-literary-device@3x.webp'],
  ['reading-guide-quotes.svg', 'static/image/reading/guide-quotes@3x.webp'],
  ['reading-guide-characters.svg', 'static/image/reading/guide-characters@3x.webp'],
  ['reading-guide-themes.svg', 'static/image/reading/guide-themes@3x.webp'],
  ['reading-guide-symbols.svg', 'static/image/reading/guide-symblos@3x.webp'],
  ['reading-quote-dark.svg', 'static/image/reading/quote-1@3x.webp'],
  ['reading-quote-light.svg', 'static/image/reading/quote-2@3x.webp'],
  ['checknoti.svg', 'static/image/checknoti.webp'],
  ['theme-preview-auto.svg', 'static/image/theme-0.webp'],
  ['theme-preview-dark.svg', 'static/image/theme-1.webp'],
  ['theme-preview-light.svg', 'static/image/theme-2.webp'],
  ['rename-dark.svg', 'static/dialog/voice-1.webp'],
  ['rename-light.svg', 'static/dialog/voice-2.webp'],
  ['toast-fail-left.svg', 'static/svip/ad-toast-1.webp'],
  ['toast-fail-right.svg', 'static/svip/ad-toast-4.webp'],
  ['toast-success.svg', 'static/dialog/persionalization-right.webp'],
  ['body-bg-medium-light.svg', 'static/bg/body-bg-medium-light.v2.webp'],
  ['body-bg-medium-dark.svg', 'static/bg/body-bg-medium-dark.v2.webp'],
  ['body-bg-large-light.svg', 'static/bg/body-bg-large-light.v2.webp'],
  ['body-bg-large-dark.svg', 'static/bg/body-bg-large-dark.v2.webp'],
  ['toast-success.svg', 'static/wtoast/wtoastsuccess@2x.webp'],
  ['examDialogStepSelectDark.svg', 'static/icons/examDialogStepSelectDark@3x.webp'],
  ['examDialogStepSelectLight.svg', 'static/icons/examDialogStepSelectLight@3x.webp'],
  ['examDialogStepAnalyzeDark.svg', 'static/icons/examDialogStepAnalyzeDark@3x.webp'],
  ['examDialogStepAnalyzeLight.svg', 'static/icons/examDialogStepAnalyzeLight@3x.webp'],
  ['examDialogStepQuizDark.svg', 'static/icons/examDialogStepQuizDark@3x.webp'],
  ['examDialogStepQuizLight.svg', 'static/icons/examDialogStepQuizLight@3x.webp'],
  ['examDialogStepArrow.svg', 'static/icons/examDialogStepArrow@3x.webp'],
  ['examDialogClose.svg', 'static/icons/examDialogClose@3x.webp'],
  ['test-detail-right.svg', 'static/icons/test-detail-right@3x.webp'],
  ['test-detail-wrong.svg', 'static/icons/test-detail-wrong@3x.webp'],
  ['test-detail-collect-star-on.svg', 'static/icons/test-detail-collect-star-on@3x.webp'],
  ['test-detail-collect-star-off-dark.svg', 'static/icons/test-detail-collect-star-off-dark@3x.webp'],
  ['test-detail-collect-star-off-light.svg', 'static/icons/test-detail-collect-star-off-light@3x.webp'],
  ['dialog-quiz-dark.svg', 'static/image/exam/dialog-quiz-dark@3x.webp'],
  ['dialog-quiz-light.svg', 'static/image/exam/dialog-quiz-light@3x.webp'],
  ['exam-card-bg-dark.svg', 'static/image/exam/exam-card-bg-dark@3x.webp'],
  ['exam-card-bg-light.svg', 'static/image/exam/exam-card-bg-light@3x.webp'],
  ['check-dark.svg', 'static/image/exam/check-dark@2x.webp'],
  ['check-light.svg', 'static/image/exam/check-light@2x.webp'],
  ['scan-result-star-light.svg', 'static/scan-result/star-normal.webp'],
  ['scan-result-star-dark.svg', 'static/scan-result/star-normal-1.webp'],
  ['scan-result-like.svg', 'static/scan-result/like.webp'],
  ['scan-result-like-act.svg', 'static/scan-result/like-act.webp'],
  ['scan-result-unlike.svg', 'static/scan-result/unlike.webp'],
  ['scan-result-unlike-act.svg', 'static/scan-result/unlike-act.webp'],
  ['scan-result-expert-light.svg', 'static/scan-result/expert-bg.webp'],
  ['scan-result-expert-dark.svg', 'static/scan-result/expert-bg-1.webp'],
  ['project-card.svg', 'static/sproject/project-card.webp'],
  ['step-video-cover.svg', 'static/step-video/cover.webp'],
  ['project-card-a.svg', 'static/sproject/project-card-a.webp'],
  ['project-card-b.svg', 'static/sproject/project-card-b.webp'],
  ['reading-book-recommend-dark.svg', 'static/image/explore/reading-book-recommend-1@3x.webp'],
  ['reading-book-recommend-light.svg', 'static/image/explore/reading-book-recommend-2@3x.webp'],
  ['exam-cover-dark.svg', 'static/image/explore/exam-cover-1@3x.webp'],
  ['exam-cover-light.svg', 'static/image/explore/exam-cover-2@3x.webp'],
  ['kp-card-message-bg.svg', 'static/conceptcard/kp-card-message-bg.webp'],
  ['pen.svg', 'static/sproject/pen.webp'],
  ['iphonefiles.svg', 'static/sproject/iphonefiles.webp'],
  ['project-pdf.svg', 'static/image/project/project-pdf@3x.webp'],
  ['float-arrow-s.svg', 'static/sproject/float-arrow-s.webp'],
  ['float-left.svg', 'static/sproject/float-left.webp'],
  ['float-right.svg', 'static/sproject/float-right.webp'],
  ['learn-upload.svg', 'static/learn/upload.webp'],
  ['history.svg', 'static/common/history.webp'],
  ['scan-tip.svg', 'static/scan/scan-tip.webp'],
  ['guide-mask.svg', 'static/guide/mask.webp'],
  ['guide-demo1nen.svg', 'static/guide/demo1nen.webp'],
  ['guide-sample1nen.svg', 'static/guide/demo1neno.webp'],
  ['guide-demo1.svg', 'static/guide/demo1.webp'],
  ['guide-sample1.svg', 'static/guide/demo1o.webp'],
  ['guide-s1.svg', 'static/guide/s1.webp'],
  ['guide-arr1.svg', 'static/guide/arr1.webp'],
  ['guide-demo2.svg', 'static/guide/demo2.webp'],
  ['guide-sample2.svg', 'static/guide/demo2o.webp'],
  ['guide-s2.svg', 'static/guide/s2.webp'],
  ['guide-arr2.svg', 'static/guide/arr2.webp'],
  ['guide-demo3.svg', 'static/guide/demo3.webp'],
  ['guide-sample3.svg', 'static/guide/demo3o.webp'],
  ['guide-s3.svg', 'static/guide/s3.webp'],
  ['guide-arr3.svg', 'static/guide/arr3.webp'],
  ['guide-demo4.svg', 'static/guide/demo4.webp'],
  ['guide-sample4.svg', 'static/guide/demo4o.webp'],
  ['guide-s4.svg', 'static/guide/s4.webp'],
  ['guide-arr4.svg', 'static/guide/arr4.webp'],
  ['net-error.svg', 'static/scan-result/net-error.webp'],
  ['net-error.svg', 'static/image/net-error.webp'],
  ['empty-empty-dark.svg', 'static/empty/empty-1.webp'],
  ['empty-empty-light.svg', 'static/empty/empty-2.webp'],
  ['empty-history-dark.svg', 'static/empty/history-1.webp'],
  ['empty-history-light.svg', 'static/empty/history-2.webp'],
  ['empty-reading-dark.svg', 'static/empty/reading-1.webp'],
  ['empty-reading-light.svg', 'static/empty/reading-2.webp'],
  ['empty-guide-dark.svg', 'static/empty/guide-1.webp'],
  ['empty-guide-light.svg', 'static/empty/guide-2.webp'],
  ['empty-generate-dark.svg', 'static/empty/generate-1.webp'],
  ['empty-generate-light.svg', 'static/empty/generate-2.webp'],
  ['scan-ok.svg', 'static/scan/ok.webp'],
  ['scan-canvas-ring.svg', 'static/scan/canvas-ring.webp'],
  ['scan-focus.svg', 'static/scan/scan-focus.webp'],
  ['expert-avatar-light.svg', 'static/chat/expert-avatar-2-new.webp'],
  ['expert-avatar-dark.svg', 'static/chat/expert-avatar-1-new.webp'],
  ['expert-bg-light.svg', 'static/chat/expert-bg-2.webp'],
  ['expert-bg-dark.svg', 'static/chat/expert-bg-1.webp'],
  ['favicon.svg', 'static/favicon.webp'],
  ['enter-light.svg', 'static/sproject/enter-2.webp'],
  ['enter-dark.svg', 'static/sproject/enter-1.webp'],
  ['enter-b-light.svg', 'static/sproject/enter-b-2.webp'],
  ['enter-b-dark.svg', 'static/sproject/enter-b-1.webp'],
  ['enter-bg-a-light.svg', 'static/sproject/enter-bg-a-2.webp'],
  ['enter-bg-a-dark.svg', 'static/sproject/enter-bg-a-1.webp'],
  ['reading-eyes.svg', 'static/image/explore/reading-eyes@3x.webp'],
  ['reading-characters.svg', 'static/image/explore/reading-characters@3x.webp'],
  ['museum-trope101-1.svg', 'static/reading/blog-card-trope101-1@3x.webp'],
  ['museum-trope-flip-1.svg', 'static/reading/blog-card-trope-flip-1@3x.webp'],
  ['museum-trope101-2.svg', 'static/reading/blog-card-trope101-2@3x.webp'],
  ['museum-trope-flip-2.svg', 'static/reading/blog-card-trope-flip-2@3x.webp'],
  ['sbar-loading-bg.svg', 'static/sproject/loading-v2/sbar-loading-bg.webp'],
  ['sbar-loading-float-bg.svg', 'static/sproject/loading-v2/sbar-loading-float-bg.webp'],
  ['loading-state-loading.svg', 'static/sproject/loading-v2/state-loading.webp'],
  ['loading-state-success.svg', 'static/sproject/loading-v2/state-success.webp'],
  ['loading-state-fail.svg', 'static/sproject/loading-v2/state-fail.webp'],
  ['loading-ring-thin.svg', 'static/sproject/loading-v2/process-ring-thin.webp'],
  ['loading-success-logo.svg', 'static/sproject/loading-v2/success-logo.webp'],
  ['loading-fail-logo.svg', 'static/sproject/loading-v2/fail-logo.webp'],
  ['loading-fun1.svg', 'static/sproject/loading-v2/fun1.webp'],
  ['loading-fun2.svg', 'static/sproject/loading-v2/fun2.webp'],
  ['loading-fun3.svg', 'static/sproject/loading-v2/fun3.webp'],
  ['loading-web-notes.svg', 'static/sproject/loading-v2/web-ai-notes-68bcb2.webp'],
  ['loading-web-cheatsheet.svg', 'static/sproject/loading-v2/web-cheatsheet-373c7d.webp'],
  ['loading-web-writing.svg', 'static/sproject/loading-v2/web-writing-helper-5f3dd0.webp'],
  ['conceptcard-rarity-uncommon.svg', 'static/conceptcard/rarity/uncommon.webp'],
  ['conceptcard-rarity-rare.svg', 'static/conceptcard/rarity/rare.webp'],
  ['conceptcard-rarity-epic.svg', 'static/conceptcard/rarity/epic.webp'],
  ['conceptcard-rarity-legendary.svg', 'static/conceptcard/rarity/legendary.webp'],
  ['conceptcard-subject-10000.svg', 'static/conceptcard/subject/10000.webp'],
  ['conceptcard-subject-10003.svg', 'static/conceptcard/subject/10003.webp'],
  ['conceptcard-subject-10004.svg', 'static/conceptcard/subject/10004.webp'],
  ['conceptcard-subject-10006.svg', 'static/conceptcard/subject/10006.webp'],
  ['conceptcard-subject-10008.svg', 'static/conceptcard/subject/10008.webp'],
  ['conceptcard-subject-10009.svg', 'static/conceptcard/subject/10009.webp'],
  ['conceptcard-subject-10010.svg', 'static/conceptcard/subject/10010.webp'],
  ['conceptcard-subject-10011.svg', 'static/conceptcard/subject/10011.webp'],
  ['conceptcard-subject-10012.svg', 'static/conceptcard/subject/10012.webp'],
  ['conceptcard-subject-10013.svg', 'static/conceptcard/subject/10013.webp'],
  ['conceptcard-history-bg-dark.svg', 'static/conceptcard/card-history-bg-1.webp'],
  ['conceptcard-history-bg-light.svg', 'static/conceptcard/card-history-bg-2.webp'],
  ['conceptcard-star.svg', 'static/conceptcard/star.webp'],
  ['conceptcard-cover.svg', 'static/conceptcard/card_cover_bg.webp'],
  ['result-download-dark.svg', 'static/sproject/download-11.webp'],
  ['result-download-light.svg', 'static/sproject/download-22.webp'],
  ['result-share-dark.svg', 'static/sproject/share11.webp'],
  ['result-share-light.svg', 'static/sproject/share-22.webp'],
  ['scan-result-arrow-right.svg', 'static/scan-result/arrow-right.webp'],
  ['login-apple-icon.svg', 'static/login/login-apple-icon.webp'],
  ['story-4-banner.svg', 'static/board/story/story-4-banner.webp'],
  ['story-help.svg', 'static/board/story/story2.webp'],
  ['story-example-question-wide.svg', 'static/board/story/story2-et.webp'],
  ['story-example-question.svg', 'static/board/story/story2-et-1.webp'],
  ['story-example-quick.svg', 'static/board/story/story2-e1.webp'],
  ['story-example-check.svg', 'static/board/story/story2-e2.webp'],
  ['story-example-more.svg', 'static/board/story/story2-e11.webp'],
  ['story-example-steps.svg', 'static/board/story/story2-e5.webp'],
  ['story-example-step-check.svg', 'static/board/story/story2-e4.webp'],
  ['story-example-graph.svg', 'static/board/story/story2-e6.webp'],
  ['story-example-graph-note.svg', 'static/board/story/story2-e7.webp'],
  ['story-example-tutor.svg', 'static/board/story/story2-e8.webp'],
  ['story-example-tutor-face.svg', 'static/board/story/story2-e10.webp'],
  ['story-example-reply.svg', 'static/board/story/story2-e9.webp'],
  ['conceptcard-subject-bg-10000.svg', 'static/conceptcard/subject_bg/10000.webp'],
  ['conceptcard-subject-bg-10003.svg', 'static/conceptcard/subject_bg/10003.webp'],
  ['conceptcard-subject-bg-10004.svg', 'static/conceptcard/subject_bg/10004.webp'],
  ['conceptcard-subject-bg-10006.svg', 'static/conceptcard/subject_bg/10006.webp'],
  ['conceptcard-subject-bg-10008.svg', 'static/conceptcard/subject_bg/10008.webp'],
  ['conceptcard-subject-bg-10009.svg', 'static/conceptcard/subject_bg/10009.webp'],
  ['conceptcard-subject-bg-10010.svg', 'static/conceptcard/subject_bg/10010.webp'],
  ['conceptcard-subject-bg-10011.svg', 'static/conceptcard/subject_bg/10011.webp'],
  ['conceptcard-subject-bg-10012.svg', 'static/conceptcard/subject_bg/10012.webp'],
  ['conceptcard-subject-bg-10013.svg', 'static/conceptcard/subject_bg/10013.webp'],
  ['conceptcard-lib-tip-dark.svg', 'static/conceptcard/lib-tip-1.webp'],
  ['conceptcard-lib-tip-light.svg', 'static/conceptcard/lib-tip-2.webp'],
  ['conceptcard-lib-empty-banner.svg', 'static/conceptcard/lib-empty-banner.webp'],
  ['conceptcard-new.svg', 'static/conceptcard/new.webp'],
  ['conceptcard-lock-bg.svg', 'static/conceptcard/lock-bg.webp'],
  ['conceptcard-lock.svg', 'static/conceptcard/lock.webp'],
  ['scan-example-frame.svg', 'static/sproject/example/e1.webp'],
  ['scan-example-angle.svg', 'static/sproject/example/e2.webp'],
  ['scan-example-light.svg', 'static/sproject/example/e3.webp'],
  ['exam-portrait-high.svg', 'static/image/exam/portrait1.webp'],
  ['exam-portrait-middle.svg', 'static/image/exam/portrait2.webp'],
  ['exam-portrait-low.svg', 'static/image/exam/portrait3.webp'],
  ['exam-share-camera.svg', 'static/image/exam/share2.webp'],
  ['exam-share-chat.svg', 'static/image/exam/share3.webp'],
  ['exam-report-correct.svg', 'static/report/report-topic-correct.webp'],
  ['exam-report-time.svg', 'static/report/report-topic-use-time.webp'],
  ['exam-result-inline-decoration.svg', 'static/image/exam/result-inline-1.webp'],
  ['exam-result-inline-correct.svg', 'static/image/exam/result-inline-5.webp'],
  ['exam-result-inline-time.svg', 'static/image/exam/result-inline-6.webp'],
  ['exam-genbg.svg', 'static/bg/genbg.webp'],
  ['exam-gen-capture-bg.svg', 'static/image/exam/gen-capture-bg.webp'],
  ['score-title-dark.svg', 'static/image/score-title-1@3x.webp'],
  ['score-title-light.svg', 'static/image/score-title-2@3x.webp'],
  ['score-star-on.svg', 'static/icons/score-star-on@3x.webp'],
  ['score-star-off.svg', 'static/icons/score-star-off@3x.webp'],
  ['score-star-off-dark.svg', 'static/icons/score-star-off-dark@3x.webp'],
  ['solve-milestone-scene.svg', 'static/share/solve_milestone_scene.webp'],
  ['concept-milestone-scene.svg', 'static/share/concept_milestone_scene.webp'],
  ['project-default.svg', 'static/images/project_default.png'],
  ['reading-chat-default-bg.svg', 'static/reading/default-bg.webp'],
  ['reading-chat-profile.svg', 'static/image/reading/chat-profile@3x.webp'],
  ['reading-chat-clear-history.svg', 'static/image/reading/chat-clear-history@3x.webp'],
  ['reading-chat-onboarding-happy.svg', 'static/image/reading/onboarding-happy-icon@3x.webp'],
];

/** Module, exported name, drawing[, format]: pictures (PNG with alpha unless named) that a share capture draws without converting them. */
export const EMBEDDED = [
  ['src/components/conceptcard/share-brand.ts', 'SHARE_LOGO', 'share-logo.svg'],
  ['src/components/conceptcard/share-brand.ts', 'SHARE_LOGO_TEXT', 'share-logo-text.svg'],
  ['src/components/exam/log-image-logo.ts', 'LOGO_JPEG', 'share-logo.svg', 'image/jpeg'],
  ['src/components/share/milestone-scenes.ts', 'SOLVE_MILESTONE_SCENE', 'solve-milestone-scene.svg'],
  ['src/components/share/milestone-scenes.ts', 'CONCEPT_MILESTONE_SCENE', 'concept-milestone-scene.svg'],
];

/** What an embedded module holds, for its header line. */
const MODULE_NOTES = { 'src/components/share/milestone-scenes.ts': 'the milestone sheets\' scenes, as their share pictures draw them' };

/**
 * Turns one SVG text into base64 picture data by drawing it on a canvas inside the browser page.
 * The inner function is serialised and runs there, so it sees no Node variable: the text and the
 * format must be passed in as the argument array. Leaving out type, or passing undefined, gives
 * WebP. Any failure in the page rejects the returned promise and so ends the caller's loop.
 */
async function render(page, svg, type = 'image/webp') {
  return page.evaluate(async ([text, format]) => {
    const image = new Image();
    // The percent-encoding is needed because a bare # would end a data address and start its
    // fragment: a colour such as #ffffff in the drawing travels as %23ffffff. The charset matches
    // the UTF-8 reading of the drawing, so text outside ASCII survives as well.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    // Waits until the picture is ready to draw; without it the natural size could still be 0 and
    // the canvas empty. A drawing the browser cannot parse makes decode reject, so a broken SVG
    // stops the run instead of giving a blank picture.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    // A format without alpha gets a white ground instead of black.
    if (format === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      // The ground has to be painted before the drawing, since a later fill would cover it. It
      // spans the whole canvas, so half-transparent edges blend with white. PNG and WebP skip this
      // and keep their transparent parts.
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(image, 0, 0);
    // The quality 0.92 counts for the lossy formats, JPEG and WebP; PNG ignores it. The result has
    // the form data:image/webp;base64,DATA, and as base64 holds no comma, the part after the first
    // one is the complete data. Callers either decode it to bytes or put their own prefix back in
    // front.
    return canvas.toDataURL(format, 0.92).split(',')[1];
  }, [svg, type]);
}

/**
 * Reads the SVG as text, because render needs a string to encode. A name in a table without a file
 * in scripts/pictures/ throws when its row is reached, not at the start, so pictures from earlier
 * rows have been written by then.
 */
const drawing = (name) => readFileSync(resolve(import.meta.dirname, 'pictures', name), 'utf8');

/**
 * playwright-core brings no browser of its own, so an executable has to be named. The fallback
 * applies just when CHROMIUM_PATH is unset; an empty value is passed on as it is. The launch
 * stands before the try block because there is nothing to close if it fails.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  // One page serves the whole run. The renders are awaited one after another, and each makes its
  // own image and canvas, so no drawing state passes from one picture to the next.
  const page = await browser.newPage();
  // The first argument after the script's path. Without one this is the empty string, which each
  // name includes, so both tables are taken whole.
  const only = process.argv[2] ?? '';
  // Matches a case-sensitive part of the drawing's file name, not of the target. For example,
  // score-star-off picks two rows, the plain star and the dark one, and net-error picks the two
  // rows that write the same drawing to two places.
  const chosen = PICTURES.filter(([name]) => name.includes(only));
  for (const [name, target] of chosen) {
    // The target's extension chooses the format: project_default.png asks for PNG, while a .webp
    // target passes undefined so that render's default of WebP applies. A null would not trigger
    // that default. An extension other than these two would still receive WebP data.
    const data = await render(page, drawing(name), target.endsWith('.png') ? 'image/png' : undefined);
    // writeFileSync creates no folders, so a target in a new folder needs this first. With
    // recursive set, missing parents are made too, and a folder that exists already is no error.
    mkdirSync(dirname(resolve(root, target)), { recursive: true });
    // The base64 text is decoded to bytes; written as a string it would not be a picture. Each
    // file is replaced as soon as it is rendered, so a failure further on leaves the earlier
    // targets new and the later ones as they were.
    writeFileSync(resolve(root, target), Buffer.from(data, 'base64'));
  }
  // Source lines by module path, collected first and written after the loop. A module file is
  // written whole, so its constants must be gathered together; and if a render fails, the
  // generated modules are left untouched. A Map keeps insertion order, so the output follows the
  // table.
  const modules = new Map();
  // The rows whose own drawing matches the argument. They decide which modules are rewritten and
  // give the count in the final message, but the loop below still runs over the full table.
  const embedded = EMBEDDED.filter(([, , name]) => name.includes(only));
  for (const [module, exported, name, format = 'image/png'] of EMBEDDED) {
    // Skips a module without a matching row, but keeps every row of one that has any. With
    // solve-milestone-scene as the argument, CONCEPT_MILESTONE_SCENE is rendered again as well,
    // since both live in milestone-scenes.ts and rewriting it with one constant would drop the
    // other.
    if (!embedded.some((entry) => entry[0] === module)) continue;
    // The format comes from the row's fourth item, or is PNG when the row has three. It is passed
    // explicitly because render would otherwise choose WebP, and the same value goes into the data
    // address below, so that label and data agree.
    const data = await render(page, drawing(name), format);
    // Appends to the lines gathered so far, starting from an empty list at a module's first row:
    // share-brand.ts gets SHARE_LOGO, then SHARE_LOGO_TEXT after it. Base64 uses letters, digits,
    // +, / and =, so the single-quoted string needs no escaping. The exported name is placed as it
    // stands and must be a valid identifier.
    modules.set(module, [...(modules.get(module) ?? []), `export const ${exported} = 'data:${format};base64,${data}';`]);
  }
  for (const [module, lines] of modules) {
    // Replaces the whole module, so anything added to it by hand is lost at the next run; a new
    // constant belongs in EMBEDDED. The header takes its note from MODULE_NOTES, and a module
    // without an entry gets the text about the mark and the name. Unlike the picture loop, this
    // makes no folder, so the module's folder must exist.
    writeFileSync(resolve(root, module), `// Written by scripts/build-pictures.mjs from scripts/pictures/: ${MODULE_NOTES[module] ?? "the app's mark and its name"}.\n${lines.join('\n')}\n`);
  }
  // The second number counts matching rows, not constants written. For solve-milestone-scene it
  // reports 1 written and 1 embedded, although the rewritten module holds two constants.
  console.log(`pictures: ${chosen.length} written, ${embedded.length} embedded`);
} finally {
  // Runs after a failure too; otherwise the Chromium process could outlive the error. The error
  // itself still passes on, so the script ends with a failing exit status.
  await browser.close();
}
