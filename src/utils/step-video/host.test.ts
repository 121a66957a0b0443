/*
 * Drives StepVideoHost through ports that only record: player calls, tracked events, errors and
 * leavings go into arrays and a counter that the tests compare. Each test makes its own host,
 * because the host keeps state from call to call, then loads a stored payload and sends it posts,
 * narration updates or a back navigation.
 */
import { describe, expect, it } from 'vitest';
import { StepVideoHost, type PlayerView } from './host';

type Call = [string, ...unknown[]];

function setUp(options: { withView?: boolean; throwOn?: string } = {}) {
  const calls: Call[] = [];
  const tracked: [string, Record<string, unknown>][] = [];
  const errors: string[] = [];
  let left = 0;
  let hasView = options.withView ?? true;
  const view: PlayerView = {
    call(name, ...args) {
      // Thrown before the call is recorded, so the list holds just the calls that went through.
      if (name === options.throwOn) throw new Error('gone');
      calls.push([name, ...args]);
    },
  };
  const host = new StepVideoHost({
    // Evaluated at each request, so setView can make the view appear later.
    view: () => (hasView ? view : null),
    track: (name, params) => tracked.push([name, params]),
    leave: () => left++,
    showError: (kind) => errors.push(kind),
  });
  return { host, calls, tracked, errors, left: () => left, setView: (present: boolean) => (hasView = present) };
}

/**
 * The audio has indexes 0, 1 and 4, so a test can send both a known index and new ones. A field in
 * extra replaces the default of the same name.
 */
const payload = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ stepIndex: 2, script: [{ actionType: 'text' }], subject: 'algebra', canvas: 'plane', stepTitle: 'Step 2', audioMap: { 0: 'a0', 1: 'a1', 4: 'a4' }, messageId: 'm1', ...extra });
const ready = { action: 'ready' };

describe('the step-video host page', () => {
  it.each([[''], ['null'], ['{not json'], [undefined]])('shows the no-data error for the stored value %j and tracks the demo close', (stored) => {
    const s = setUp();
    expect(s.host.load(stored)).toBe(false);
    expect(s.errors).toEqual(['noData']);
    s.host.close();
    s.host.onSystemBack();
    // Both close() and the back navigation ran, yet there is one event; its mode is demo because
    // no payload was read.
    expect(s.tracked).toEqual([['step_video_close', { mode: 'demo', demo: 1 }]]);
    expect(s.left()).toBe(1);
  });

  it('injects the script, the payload audio, then the held audio once each, then starts', () => {
    const s = setUp();
    expect(s.host.load(payload())).toBe(true);
    expect(s.tracked).toEqual([['step_video_open', { mode: 'script' }]]);
    // Index 4 is already in the payload, whose a4 goes in first, so late4 is skipped; 5 is new and
    // gets in. The two updates after them are dropped on arrival, one for its step and one for its
    // answer.
    s.host.onAudioUpdate({ stepIndex: 2, idx: 4, url: 'late4', messageId: 'm1' });
    s.host.onAudioUpdate({ stepIndex: 2, idx: 5, url: 'late5', messageId: 'm1' });
    s.host.onAudioUpdate({ stepIndex: 3, idx: 6, url: 'other step' });
    s.host.onAudioUpdate({ stepIndex: 2, idx: 7, url: 'other answer', messageId: 'm2' });
    s.host.onPosts([ready]);
    expect(s.calls).toEqual([
      ['loadAIGeneratedScript', JSON.stringify({ script: [{ actionType: 'text' }], subject: 'algebra', canvas: 'plane', stepTitle: 'Step 2' })],
      ['_injectAudioEntry', 0, 'a0'],
      ['_injectAudioEntry', 1, 'a1'],
      ['_injectAudioEntry', 4, 'a4'],
      ['_injectAudioEntry', 5, 'late5'],
      ['_startPlayback'],
    ]);
    // After "ready" an update goes straight in, once; a second "ready" leaves injected indexes out.
    s.host.onAudioUpdate({ stepIndex: 2, idx: 8, url: 'live8' });
    s.host.onAudioUpdate({ stepIndex: 2, idx: 8, url: 'live8 again' });
    // Emptying the record leaves just what the second ready causes: script and start, as the known
    // indexes were injected before.
    s.calls.length = 0;
    s.host.onPosts([ready]);
    expect(s.calls.map((c) => c[0])).toEqual(['loadAIGeneratedScript', '_startPlayback']);
  });

  it('acts on the last post only and forwards analytics, an absent record as an empty one', () => {
    const s = setUp();
    s.host.load(payload());
    // Neither the close nor the ready takes effect, because a later post follows them in the same
    // event.
    s.host.onPosts([{ action: 'close' }, ready, { action: 'logEvent', event: 'step_video_seek', data: { to_step: 1 } }]);
    s.host.onPosts([{ action: 'logEvent', event: 'step_video_like' }]);
    s.host.onPosts([]);
    expect(s.calls).toEqual([]);
    expect(s.tracked.slice(1)).toEqual([
      ['step_video_seek', { to_step: 1 }],
      ['step_video_like', {}],
    ]);
  });

  it('tracks one close per leaving, whether the player asks or the system back', () => {
    const asked = setUp();
    asked.host.load(payload());
    asked.host.onPosts([{ action: 'close' }]);
    asked.host.onSystemBack();
    expect(asked.tracked.filter(([name]) => name === 'step_video_close')).toEqual([['step_video_close', { mode: 'script', demo: 1 }]]);
    expect(asked.left()).toBe(1);
    const back = setUp();
    back.host.load(payload());
    back.host.onSystemBack();
    expect(back.tracked.filter(([name]) => name === 'step_video_close')).toHaveLength(1);
    // The system is already navigating back, so the host only tracks and does not ask to leave.
    expect(back.left()).toBe(0);
  });

  it('shows the player error when a call throws, and waits for a view that is not there yet', () => {
    const failing = setUp({ throwOn: '_injectAudioEntry' });
    failing.host.load(payload());
    failing.host.onPosts([ready]);
    // The first audio call throws after the script went in, which ends the injection before
    // _startPlayback.
    expect(failing.errors).toEqual(['playerFailed']);
    const late = setUp({ withView: false });
    late.host.load(payload({ audioMap: {} }));
    late.host.onPosts([ready]);
    expect(late.calls).toEqual([]);
    late.setView(true);
    // The ready post found no view and was remembered; this call serves it.
    late.host.onViewReady();
    expect(late.calls.map((c) => c[0])).toEqual(['loadAIGeneratedScript', '_startPlayback']);
  });
});
