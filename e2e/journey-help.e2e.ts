/*
 * Walks a student from a chat question to the help center, where a FAQ answer is rated, a message
 * with pictures is sent and the replies are read. Each step is checked twice, on the page and in
 * the request bodies logged by the test server; the chat's database supplies the session the
 * message must name. The tests share one app and depend on their order: the related-question
 * picker lists the question asked in the first, and the messages list shows what the second sent.
 */
import { describe, expect, it } from 'vitest';
import { blockHarness, topRoute } from './app-frames.ts';
import { tapTab } from './journey.ts';
import { SUPPORT_REPLY_DELAY_KEY } from '../server/support-threads.ts';
import { askInChat, onboard, questionJpeg, selectRows } from './main-road.ts';
import { watchFaults } from './page-faults.ts';

// Help from the Profile tab in one run of the app: a FAQ answer rated, a support message with two
// pictures about a question the student asked in the chat, and support's replies read until the
// header's badge clears.
/* eslint-disable @typescript-eslint/no-explicit-any */

const HELP = '[data-route="pages/user/feedback/index"]';
const FAQ = '[data-route="pages/user/feedback/indexDetail"]';
const FORM = '[data-route="pages/user/feedback/feedback"]';
const PICKER = '[data-route="pages/user/feedback/relatedQuestion"]';
const LIST = '[data-route="pages/user/message/message"]';
/**
 * The endpoint's last part is appended by `bodies`, so 'submit' reads the log of this prefix
 * followed by submit.
 */
const API = '/api/varnix-ai/operate/feedback/';

describe('a student asks for help', () => {
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
  });
  // Waits for the navigation to finish and then returns a plain 0, so the router's own result
  // never has to be serialised out of the page.
  const back = () => h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }).then(() => 0));
  const bodies = async (path: string) => (await h.control.log(API + path)).map((entry) => entry.body);

  it('asks a question in the chat, then marks a FAQ answer of the help center helpful', async () => {
    // Support answers at once, so the journey reads the reply to what the student sends.
    await h.control.setValue(SUPPORT_REPLY_DELAY_KEY, 0);
    await onboard(h.page);
    await tapTab(h.page, 'chat');
    // This question is the only one asked in the run, which is why the picker in the next test can
    // be expected to hold exactly one row.
    await askInChat(h.page, 'Why is the sky blue?');
    await tapTab(h.page, 'profile');
    await h.page.locator('[data-testid="profile-feedback"]').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/feedback/index');
    const sections = h.page.locator(`${HELP} [data-testid="faq-section"]`);
    await expect.poll(() => sections.count()).toBe(3);
    // The section is tapped first, and its first entry is then looked up inside that same section.
    await sections.nth(0).click();
    await sections.nth(0).locator('[data-testid="faq-entry"]').first().click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/feedback/indexDetail');
    await h.page.locator(`${FAQ} [data-testid="faq-helpful"]`).click();
    await expect.poll(() => h.page.locator(`${FAQ} .faq-detail__choice.up`).count()).toBe(1);
    // Comparing the full list also proves that the rating was sent once. The id is left open
    // because it depends on the entry that comes first.
    await expect.poll(() => bodies('faq_like')).toEqual([{ faqId: expect.any(String), likeType: '1' }]);
    await back();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/feedback/index');
  });

  it('sends a support message with two pictures and the chat question it is about', async () => {
    await h.page.locator(`${HELP} [data-testid="contact-support"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/feedback/feedback');
    const pictures = [await questionJpeg(h.page, ['PAGE 1']), await questionJpeg(h.page, ['PAGE 2'])];
    await h.page.locator(`${FORM} [data-testid="uploader-add"]`).click();
    // Listening starts before the tap that opens the chooser; started afterwards, it could miss
    // the event and wait in vain.
    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator('.action-sheet__row', { hasText: 'Choose from album' }).click();
    // The index gives the pictures different names, IMG_000.JPG and IMG_001.JPG.
    await (await chooser).setFiles(pictures.map((buffer, n) => ({ name: `IMG_00${n}.JPG`, mimeType: 'image/jpeg', buffer })));
    await expect.poll(() => h.page.locator(`${FORM} [data-testid="uploader-picture"]`).count()).toBe(2);

    await h.page.locator(`${FORM} [data-testid="related-add"]`).click();
    const rows = h.page.locator(`${PICKER} [data-testid="related-row"]`);
    // The form can only refer to a question the student really asked, so the exact list is checked
    // before the row is picked and confirmed.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('Why is the sky blue?')]);
    await rows.first().click();
    await h.page.locator(`${PICKER} button`, { hasText: 'Confirm' }).click();
    await h.page.locator(`${FORM} [data-testid="related-question"]`).getByText('Why is the sky blue?').waitFor();

    await h.page.locator(`${FORM} [data-testid="feedback-text"]`).fill('The answer skipped the scattering step.');
    await h.page.locator(`${FORM} [data-testid="feedback-confirm"]`).click();
    await h.page.getByText('Thanks for your feedback!', { exact: false }).first().waitFor();
    // Read after the thank-you has appeared, when the request is already in the log.
    const [sent] = await bodies('submit');
    // The question's session is the one its reply came with, as the chat stored it.
    const [reply] = await selectRows(h.page, "SELECT sessionId FROM chat WHERE type = 'receive' AND sessionId != '' ORDER BY createTime DESC LIMIT 1");
    expect(sent).toMatchObject({ feedbackTypeCode: '', content: 'The answer skipped the scattering step.', sessionId: reply.sessionId });
    // Two attachments, one for each picture chosen above.
    expect((sent as any).attach).toHaveLength(2);
    // The thank-you closes the form, back on the help center.
    await expect.poll(() => topRoute(h.page), { timeout: 10_000 }).toBe('pages/user/feedback/index');
  });

  it('support replies show in the messages list with the badge; reading them clears it', async () => {
    const badge = h.page.locator(`${HELP} [data-testid="message-badge"]`);
    await badge.waitFor();
    await h.page.locator(`${HELP} [data-testid="message-icon"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/message/message');
    // The locator filters on the read status and is evaluated at each use, so its count falls as
    // cards turn read, and `first` moves on to the next unread one.
    const unread = h.page.locator(`${LIST} [data-testid="message-card"][data-read-status="unread"]`);
    const marked = async () => (await bodies('mark_message_read')).length;
    await expect.poll(() => unread.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The list holds what this student sent, and nothing else.
    expect(await h.page.locator(`${LIST} [data-testid="message-card"] .message-list__content`).allInnerTexts()).toEqual(['The answer skipped the scattering step.']);
    // The student opens each unread reply in turn, coming back to the list each time.
    for (let read = 0; read < 10 && (await unread.count()) > 0; read++) {
      // Noted before the message is opened, so each opening must add exactly one request: with 0
      // before, 1 is expected after. The loop stops once nothing is unread, or after ten rounds,
      // so a status that never changes can't keep it running.
      const markedBefore = await marked();
      // A tap that follows the last page change too closely is dropped: the student taps again.
      await expect
        .poll(async () => {
          // The tap is repeated only while the list is still on top. Once the detail page is open,
          // the poll merely reports its route and doesn't tap the list beneath it.
          if ((await topRoute(h.page)) === 'pages/user/message/message') await unread.first().click();
          return topRoute(h.page);
        })
        .toBe('pages/user/message/detail');
      await h.page.locator('[data-route="pages/user/message/detail"] [data-testid="detail-reply"]').first().waitFor();
      // The student goes back only after the read mark has reached the server, so the list and the
      // badge can be judged on a recorded state.
      await expect.poll(marked).toBe(markedBefore + 1);
      await back();
      await expect.poll(() => topRoute(h.page)).toBe('pages/user/message/message');
    }
    expect(await unread.count()).toBe(0);
    await back();
    // The badge has to clear on the help center and also on the Profile page beneath it, which
    // show it separately.
    await expect.poll(() => badge.count()).toBe(0);
    expect(await h.page.locator('[data-route="pages/user/user"] [data-testid="message-badge"]').count()).toBe(0);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
