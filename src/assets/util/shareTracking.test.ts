/*
 * Checks the share analytics at two levels: the mapping from a sheet's activity type to a channel,
 * and the event sequence a mounted share surface produces. The fixture component drives the real
 * tracker and the real system share helper; only the plug-in below them and the event sink are
 * replaced. A click runs through the tracker to the sheet, whose delayed answer comes back to the
 * tracker, and the resulting events collect in one shared array that the tests drain between
 * steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { registerPlugin } from '../../kit/testing';
import { shareToSystem, type ShareResult } from './share';
import { SHARE_SOURCE_CONCEPT_MILESTONES, ShareSurfaceTracker, shareMethodOf } from './shareTracking';

const logged: [string, Record<string, unknown>][] = [];
// Vitest hoists this mock above the imports, so the factory may run before the array exists. That
// works because the array is touched only when an event is tracked.
vi.mock('./trackEvent', () => ({ trackEvent: (name: string, params: Record<string, unknown>) => logged.push([name, params]) }));

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  logged.length = 0;
});

describe('shareMethodOf', () => {
  // Order matters where a type matches twice: "com.instagram.facebook.share" holds both words and
  // takes the earlier test. A bare "copy" is "other", since the copy test needs "activity.copy" or
  // "copytopasteboard", while a bare "system" matches exactly.
  it.each([
    ['net.whatsapp.WhatsApp.ShareExtension', 'whatsapp'],
    ['WHATSAPP', 'whatsapp'],
    ['com.burbn.instagram.shareextension', 'instagram'],
    ['com.instagram.facebook.share', 'instagram'],
    ['com.zhiliaoapp.musically.ShareExtension', 'tiktok'],
    ['com.ss.android.ugc.tiktok', 'tiktok'],
    ['ph.telegra.Telegraph.Share', 'telegram'],
    ['com.facebook.Facebook.ShareExtension', 'facebook'],
    ['com.apple.MobileSMS', 'message'],
    ['com.apple.UIKit.activity.Message', 'message'],
    ['imessage', 'message'],
    ['com.apple.UIKit.activity.Mail', 'mail'],
    ['com.google.android.gm.mobilemail', 'mail'],
    ['com.apple.UIKit.activity.CopyToPasteboard', 'copy'],
    ['android.activity.copy', 'copy'],
    ['com.apple.UIKit.activity.AirDrop', 'airdrop'],
    ['System', 'system'],
    ['android.activity.system', 'system'],
    ['com.example.systemshare', 'other'],
    ['copy', 'other'],
    ['', 'other'],
    [undefined, 'other'],
  ])('%j → %s', (activityType, method) => {
    expect(shareMethodOf(activityType)).toBe(method);
  });
});

/** A share surface as the app's pages build one: a busy flag, a share through the system sheet. */
const FixtureSurface = defineComponent({
  props: { method: { type: String, default: undefined } },
  data: () => ({ busy: false, tracker: new ShareSurfaceTracker(SHARE_SOURCE_CONCEPT_MILESTONES) }),
  mounted() {
    this.tracker.shown({ milestone: 'concept_10' });
  },
  methods: {
    press() {
      // Comes before the busy check, so a press that starts no share is still logged.
      this.tracker.pressed();
      if (this.busy) return;
      this.busy = true;
      shareToSystem({ shareText: 'Look' }, (result) => {
        this.busy = false;
        this.tracker.finished(result, { method: this.method, extra: { task_id: 't1' } });
      });
    },
  },
  render() {
    return h('button', { onClick: this.press }, 'share');
  },
});

/** The sheet answers the given results in turn, a task after each call. */
function sheetAnswers(...results: ShareResult[]): void {
  registerPlugin('ZQShareModule', () => ({
    // The answer is taken when the timer fires, one per sheet call, so a test must supply at least
    // as many results as it opens sheets.
    shareToSystemShareViewAsyncFunc: (_options: unknown, callback: (result: ShareResult) => void) => setTimeout(() => callback(results.shift()!), 0),
  }));
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the share-surface protocol', () => {
  it('logs one entry per shown surface with a fresh id, a click on every press, a success only for a completed share', async () => {
    // The cast gets a truthy 1 past the type; the completion check compares with true strictly and
    // refuses it.
    sheetAnswers({ activityType: 'com.apple.UIKit.activity.Message', completed: true }, { activityType: '', completed: false }, { activityType: 'copy', completed: 1 as unknown as boolean });
    const first = mount(FixtureSurface);
    const second = mount(FixtureSurface);
    // Takes the events out of the array, so the next check sees only what came later.
    const [entry, otherEntry] = logged.splice(0);
    expect(entry).toEqual(['share_entry_show', { source: 'concept_milestones', share_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), milestone: 'concept_10' }]);
    expect(otherEntry[1].share_id).not.toBe(entry[1].share_id);
    const id = entry[1].share_id;

    // Both clicks land before the sheet's timer fires, so they open one sheet and use up one
    // answer.
    await first.trigger('click');
    await first.trigger('click'); // still busy: counted, not shared
    await settle();
    expect(logged.splice(0)).toEqual([
      ['share_button_click', { source: 'concept_milestones', share_id: id }],
      ['share_button_click', { source: 'concept_milestones', share_id: id }],
      ['share_success', { share_id: id, source: 'concept_milestones', method: 'message', raw_method: 'com.apple.UIKit.activity.Message', task_id: 't1' }],
    ]);
    // Uses up the two remaining answers; the wait inside the loop clears the busy flag, so the
    // second press opens a sheet too.
    for (let i = 0; i < 2; i++) {
      await first.trigger('click');
      await settle();
    }
    // A dismissed sheet and a "completed" that is not exactly true log no success.
    expect(logged.splice(0).map(([name]) => name)).toEqual(['share_button_click', 'share_button_click']);
    first.unmount();
    second.unmount();
  });

  it('logs a caller-given method, keeping the activity type as raw_method', async () => {
    sheetAnswers({ activityType: 'net.whatsapp.WhatsApp.ShareExtension', completed: true });
    // Without this prop the method would be derived from the activity type and come out as
    // "whatsapp".
    const surface = mount(FixtureSurface, { props: { method: 'system' } });
    await surface.trigger('click');
    await settle();
    expect(logged.at(-1)).toEqual(['share_success', expect.objectContaining({ method: 'system', raw_method: 'net.whatsapp.WhatsApp.ShareExtension' })]);
    surface.unmount();
  });
});
