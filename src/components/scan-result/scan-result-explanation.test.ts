import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { freshChatTables, run, rows } = await import('../../utils/chat/chat-tables.fixture');
const { default: ScanResultExplanation } = await import('./scan-result-explanation.vue');

type CardVm = InstanceType<typeof ScanResultExplanation>;
let wrapper: VueWrapper<CardVm> | undefined;

const card = (props: Record<string, unknown> = {}) => {
  wrapper = mount(ScanResultExplanation, {
    props: { status: 'normal', content: '## Step 1: Isolate x\nSubtract 3.', receiveId: 'r100', sessionMessageId: 'message-9', sessionId: 'session-9', ...props },
  }) as VueWrapper<CardVm>;
  return wrapper;
};
const revealHeight = (w: VueWrapper<CardVm>) => (w.find('.scan-result-explanation__reveal').element as HTMLElement).style.maxHeight;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the explanation reveal', () => {
  it('opens 50, 150 and 200 px at 0, 1 and 2 s and fully at 3 s; a second run starts again from 50', async () => {
    vi.useFakeTimers();
    const w = card();
    expect(revealHeight(w)).toBe('0px');
    const heights: string[] = [];
    w.vm.playHeightAnimation();
    for (let second = 0; second <= 3; second += 1) {
      await w.vm.$nextTick();
      await w.vm.$nextTick();
      heights.push(revealHeight(w));
      if (second < 3) expect(w.emitted('animationCompleted')).toBeUndefined();
      vi.advanceTimersByTime(1000);
    }
    expect(heights).toEqual(['50px', '150px', '200px', '9999px']);
    expect(w.emitted('animationCompleted')).toHaveLength(1);

    w.vm.playHeightAnimation();
    await w.vm.$nextTick();
    await w.vm.$nextTick();
    expect(revealHeight(w)).toBe('50px');
  });

  it('shows the text at once without the animation and reports nothing', async () => {
    const w = card({ animation: false });
    w.vm.playHeightAnimation();
    await w.vm.$nextTick();
    expect(revealHeight(w)).toBe('9999px');
    expect(w.emitted('animationCompleted')).toBeUndefined();
  });
});

describe('the vote bar', () => {
  beforeEach(async () => {
    await freshChatTables();
    await UserSession.anonymousLogin();
    await run("INSERT INTO chat (id, type, up) VALUES ('r100', 'receive', '0')");
  });

  it('saves a like 1,200 ms after the tap: the row, the events and the interaction request carry 1; a second tap meanwhile is ignored', async () => {
    vi.useFakeTimers();
    const w = card();
    await w.find('.scan-result-explanation__like').trigger('click');
    await w.find('.scan-result-explanation__dislike').trigger('click');
    expect(w.find('.scan-result-explanation__like img').attributes('src')).toBe('/static/scan-result/like-act.webp');
    vi.advanceTimersByTime(1199);
    expect(w.emitted('update:chatLikeStatus')).toBeUndefined();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(w.emitted('update:chatLikeStatus')).toEqual([[1]]);
    expect(w.emitted('likeStatusChange')).toEqual([[1]]);
    await vi.waitFor(async () => expect((await rows("SELECT up FROM chat WHERE id = 'r100'"))[0]).toEqual({ up: '1' }));
    await vi.waitFor(() => expect(received('/chat-message-interaction/submit')).toHaveLength(1));
    const query = new URLSearchParams(received('/chat-message-interaction/submit')[0].query);
    expect([query.get('interactionType'), query.get('messageId')]).toEqual(['1', 'message-9']);
  });
});
