/*
 * Tests event logging from the name mapping up to what the two plug-ins receive. Fake attribution
 * and analytics plug-ins record each event into fresh arrays, so a test can compare the event as
 * given with the mapped one. The timer tests use a real store with a fake clock, and the
 * development-build test reloads the modules under a changed environment. Plug-in absence, spies
 * and timers are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlugin, setPluginAbsent } from '../../kit/testing';
import { createAppStore } from '../../store';
import { EVENT_GROUPS, EVENTS_NOT_FORWARDED } from './eventTables';
import { mapEventName, trackEvent, type EventParams } from './trackEvent';

interface Sent {
  eventName: unknown;
  eventValues: Record<string, unknown>;
}

/**
 * Clones each record as it arrives, so later changes to the same object cannot alter what was
 * recorded. The callback is run at once, as if the plug-in had finished.
 */
function recordingPlugin(sink: Sent[]) {
  return () => ({ logEvent: (record: Sent, callback: () => void) => { sink.push(structuredClone(record)); callback(); } });
}

let analytics: Sent[];
let attribution: Sent[];
beforeEach(() => {
  analytics = [];
  attribution = [];
  registerPlugin('ZQFirebaseModule', recordingPlugin(analytics));
  registerPlugin('AppsFlyerModule', recordingPlugin(attribution));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Absence is a switch kept in the kit's test registry, so it is turned off here or it would
  // carry over into the next test.
  setPluginAbsent('ZQFirebaseModule', false);
  setPluginAbsent('AppsFlyerModule', false);
});

describe('name mapping', () => {
  // Columns are the name, the given parameters, the expected name and the expected parameters;
  // undefined in the last means no event, and "nothing" is then just a label for the test title.
  // The original name goes into sub, or into legacy_event when sub is taken. "REQ_ERR_500" also
  // yields err_code "500", the bare "REQ_ERR_" yields none, and an err_code already given is kept.
  // Parameters that are an array or null count as empty.
  it.each<[string, unknown, string, Record<string, unknown> | undefined]>([
    ['book_detail_like', { bookId: 7 }, 'study_reading', { bookId: 7, sub: 'book_detail_like' }],
    ['step_video_open', { sub: 'inline' }, 'step_video', { sub: 'inline', legacy_event: 'step_video_open' }],
    ['REQ_ERR_500', { api: 'get-user-info' }, 'api_req_error', { api: 'get-user-info', sub: 'REQ_ERR_500', err_code: '500' }],
    ['REQ_ERR_', {}, 'api_req_error', { sub: 'REQ_ERR_' }],
    ['REQ_ERR_N1009', { err_code: 'kept' }, 'api_req_error', { sub: 'REQ_ERR_N1009', err_code: 'kept' }],
    ['nickname_skip_click', {}, 'nothing', undefined],
    ['solution_page_show', {}, 'solution_page_show', {}],
    ['study_reading', { sub: 'x' }, 'study_reading', { sub: 'x' }],
    ['  book_detail_like  ', undefined, 'study_reading', { sub: 'book_detail_like' }],
    ['MessageDetail_Opened', [1, 2], 'message_detail_opened', { sub: 'MessageDetail_Opened' }],
    ['login_cancel_from_type', null, 'auth_login', { sub: 'login_cancel_from_type' }],
    ['   ', {}, 'nothing', undefined],
  ])('%j %j → %s', (name, params, group, expected) => {
    const mapped = mapEventName(name, params);
    if (expected === undefined) expect(mapped).toBeUndefined();
    else expect(mapped).toEqual({ name: group, params: expected });
  });

  // Mapping adds fields such as sub, so it has to work on a copy; trackEvent's callers may go on
  // using their record.
  it('never changes the caller\'s record', () => {
    const params = { bookId: 7 };
    mapEventName('book_detail_like', params);
    expect(params).toEqual({ bookId: 7 });
  });

  it('a name that is not a text maps to nothing', () => {
    expect(mapEventName(42, {})).toBeUndefined();
  });

  // Guards the tables against accidental edits: the group sizes 1, 1, 8, 11 and 39 add up to the
  // 60 entries, so adding or moving a name means updating these numbers.
  it('holds the tables of the stated sizes, with the groups of the stated sizes', () => {
    expect(EVENTS_NOT_FORWARDED.size).toBe(56);
    expect(EVENT_GROUPS.size).toBe(60);
    const sizes: Record<string, number> = {};
    for (const group of EVENT_GROUPS.values()) sizes[group] = (sizes[group] ?? 0) + 1;
    expect(sizes).toEqual({ message_detail_opened: 1, message_opened: 1, auth_login: 8, step_video: 11, study_reading: 39 });
  });
});

describe('trackEvent', () => {
  // Four events reach attribution but three reach analytics, since nickname_skip_click is not
  // forwarded. The blanks around the last name survive in attribution and are trimmed for
  // analytics.
  it('sends attribution the event as given and analytics the mapped event', () => {
    trackEvent('book_detail_like', { bookId: 7 });
    trackEvent('nickname_skip_click', {});
    trackEvent('REQ_ERR_500', { api: 'get-user-info' });
    trackEvent(' solution_page_show ');
    expect(attribution).toEqual([
      { eventName: 'book_detail_like', eventValues: { bookId: 7 } },
      { eventName: 'nickname_skip_click', eventValues: {} },
      { eventName: 'REQ_ERR_500', eventValues: { api: 'get-user-info' } },
      { eventName: ' solution_page_show ', eventValues: {} },
    ]);
    expect(analytics).toEqual([
      { eventName: 'study_reading', eventValues: { bookId: 7, sub: 'book_detail_like' } },
      { eventName: 'api_req_error', eventValues: { api: 'get-user-info', sub: 'REQ_ERR_500', err_code: '500' } },
      { eventName: 'solution_page_show', eventValues: {} },
    ]);
  });

  it('a blank or non-text name reaches attribution only', () => {
    trackEvent('');
    trackEvent(7);
    expect(attribution.map((event) => event.eventName)).toEqual(['', 7]);
    expect(analytics).toEqual([]);
  });

  it('measures a timer per key across event names, restarting it on reset', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const ctx = { $store: createAppStore() };
    // Returns the params object itself, because trackEvent writes duration into it and removes
    // ctx; the assertions read those changes.
    const timed = (name: string, extra: Partial<EventParams> = {}) => {
      const params: EventParams = { logTimer: true, logTimerKey: 'pickAndChat', ctx, ...extra };
      trackEvent(name, params);
      return params;
    };
    // The first event of a key finds no stamp and gets 0, yet it starts the timer the next event
    // measures from.
    expect(timed('album_pick').duration).toBe(0);
    vi.advanceTimersByTime(1500);
    expect(timed('chat_send').duration).toBe(1500);
    vi.advanceTimersByTime(200);
    const reset = timed('album_pick', { reset: true });
    // A reset sends an empty duration instead of the 200 ms passed, and stamps the key anew; the
    // next event therefore measures 300, not 500.
    expect(reset.duration).toBe('');
    expect('ctx' in reset).toBe(false);
    vi.advanceTimersByTime(300);
    expect(timed('chat_send').duration).toBe(300);
    expect(attribution[1].eventValues).toEqual({ logTimer: true, logTimerKey: 'pickAndChat', duration: 1500 });
  });

  // Without ctx there is no store to read or stamp, so the event goes out with its parameters
  // untouched.
  it('a timed event without a page carries no duration and leaves the stamps alone', () => {
    const store = createAppStore();
    const params: EventParams = { logTimer: true, logTimerKey: 'clickDemo' };
    trackEvent('demo_click', params);
    expect(params).toEqual({ logTimer: true, logTimerKey: 'clickDemo' });
    expect(store.state.logTimer).toEqual({});
  });

  // The plug-in's error must be caught before it gets back to trackEvent, which calls attribution
  // first and would otherwise never reach analytics.
  it('a failing attribution plug-in is logged and analytics still gets the event', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerPlugin('AppsFlyerModule', () => ({ logEvent: () => { throw new Error('sdk down'); } }));
    expect(() => trackEvent('solution_page_show', {})).not.toThrow();
    expect(error).toHaveBeenCalledWith('Log event error', expect.any(Error));
    expect(analytics).toHaveLength(1);
  });

  it('does without plug-ins that are absent in this context', () => {
    setPluginAbsent('ZQFirebaseModule', true);
    setPluginAbsent('AppsFlyerModule', true);
    expect(() => trackEvent('solution_page_show', {})).not.toThrow();
  });
});

describe('trackEvent in a development build', () => {
  it('prints every event and sends none', async () => {
    vi.stubEnv('VITE_ENV', 'dev');
    // Drops the cached modules so that the imports below are evaluated again with the stubbed
    // environment.
    vi.resetModules();
    try {
      // The registry has to be imported afresh too: the one imported at the top belongs to the
      // earlier module instances, and the reloaded trackEvent would not see plug-ins registered
      // there.
      const registry = await import('../../kit/testing');
      const sent: Sent[] = [];
      registry.registerPlugin('ZQFirebaseModule', recordingPlugin(sent));
      registry.registerPlugin('AppsFlyerModule', recordingPlugin(sent));
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const dev = await import('./trackEvent');
      dev.trackEvent('book_detail_like', { bookId: 7 });
      dev.trackEvent('chat_send', { logTimer: true, logTimerKey: 'pickAndChat' });
      expect(sent).toEqual([]);
      expect(log.mock.calls).toEqual([
        ['Dev log event🪐🪐🪐🪐book_detail_like', { bookId: 7 }],
        ['Dev log event🌟🌟🌟🌟chat_send', { logTimer: true, logTimerKey: 'pickAndChat' }],
      ]);
    } finally {
      // Runs even when an assertion fails, so the development setting does not leak into other
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
