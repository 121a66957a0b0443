/*
 * Mounts the onboarding sign-in step on an emulated device and checks which controls it offers,
 * when its code button is dimmed, and how it behaves around the captcha page and the keyboard.
 * Typing goes through the rendered fields, while the router and keyboard spies stand in for the
 * platform and record the calls. The captcha page is never opened: the handlers the step passes to
 * navigateTo are kept, so a test can call them as that page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { kit } from '../../kit';
import { emulateSystem } from '../../kit/testing';

const logged = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields?: unknown) => logged.push([name, fields]) }));
const { SEND_CODE_STAMP } = await import('../../utils/login/emailLoginForm');
const { default: StartStory1P4 } = await import('./StartStory1P4.vue');

enableAutoUnmount(afterEach);
let keyboardHides: number;
/**
 * One entry per navigateTo call, holding the event handlers passed with it.
 */
let captchaEvents: Record<string, (...args: unknown[]) => void>[];

beforeEach(() => {
  logged.length = 0;
  keyboardHides = 0;
  captchaEvents = [];
  // Send times stored by one test would otherwise start a countdown in another.
  kit.storage.clear();
  vi.spyOn(kit.keyboard, 'hide').mockImplementation(() => void keyboardHides++);
  vi.spyOn(kit.router, 'navigateTo').mockImplementation(async (options) => {
    captchaEvents.push(options.events ?? {});
    return undefined as never;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mountStep(os: 'ios' | 'android' = 'ios') {
  // The system has to be set before mounting, because the step offers the Apple button on iOS and
  // not on Android.
  emulateSystem({ osName: os, platform: os, screenWidth: 390, screenHeight: 844, safeAreaInsets: { top: 44, bottom: 34 } });
  // Attached to the document because isVisible gives reliable answers only for elements that are
  // part of it.
  return mount(StartStory1P4, { props: { loginType: 'onboarding', from: 'onboarding' }, attachTo: document.body });
}
const shown = (step: ReturnType<typeof mountStep>, id: string) => {
  const found = step.find(`[data-testid="${id}"]`);
  // isVisible throws on an element that was not found, so existence is checked first; a control
  // that is absent and one that is merely hidden both count as not shown.
  return found.exists() && found.isVisible();
};
/**
 * The filter below keeps this order, so the expected lists have to follow it.
 */
const CONTROLS = ['start-login-apple', 'start-login-google', 'start-login-get-code', 'start-login-submit'];

describe('the onboarding sign-in step', () => {
  // Spaces alone count as nothing typed and keep the third-party buttons; one letter is enough to
  // swap them for the code controls, valid address or not.
  it.each([
    ['ios', '', ['start-login-apple', 'start-login-google']],
    ['ios', '   ', ['start-login-apple', 'start-login-google']],
    ['android', '', ['start-login-google']],
    ['android', 'a', ['start-login-get-code', 'start-login-submit']],
    ['ios', ' kim@example.com ', ['start-login-get-code', 'start-login-submit']],
  ] as const)('on %s with %j typed shows %j', async (os, email, visible) => {
    const step = mountStep(os);
    await step.find('[data-testid="start-login-email"]').setValue(email);
    expect(CONTROLS.filter((id) => shown(step, id))).toEqual(visible);
  });

  it('shows the seconds left at once for an address that got a code 20 s ago, dimmed', async () => {
    // Send times are kept per address in milliseconds. With 20 s gone the button reads 40s, so the
    // whole wait is 60 s.
    kit.storage.set(SEND_CODE_STAMP, { 'ned@example.com': Date.now() - 20_000 });
    const step = mountStep();
    await step.find('[data-testid="start-login-email"]').setValue('ned@example.com');
    const getCode = step.find('[data-testid="start-login-get-code"]');
    expect(getCode.text()).toBe('40s');
    expect(getCode.classes()).toContain('is-dimmed');
  });

  // Both a valid address and a token are needed; either one missing dims the button, though its
  // text stays "Get Code".
  it.each([
    ['no token', 'pia@example.com', '', true],
    ['an invalid address', 'pia@', 'certificate-1', true],
    ['a valid address with a token', 'pia@example.com', 'certificate-1', false],
  ])('dims get-code for %s', async (_case, email, token, dimmed) => {
    const step = mountStep();
    // Set directly on the form, as no field on the page is used to enter a token here.
    step.vm.form.token = token;
    await step.find('[data-testid="start-login-email"]').setValue(email);
    const getCode = step.find('[data-testid="start-login-get-code"]');
    expect([getCode.text(), getCode.classes().includes('is-dimmed')]).toEqual(['Get Code', dimmed]);
  });

  it('hides the code row and locks its field while the captcha page is up, and brings it back on the close', async () => {
    // Only the two timeout functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const step = mountStep();
    const email = step.find('[data-testid="start-login-email"]');
    await email.setValue('lou@example.com');
    await step.find('[data-testid="start-login-get-code"]').trigger('click');
    await nextTick();
    const code = step.find<HTMLInputElement>('[data-testid="start-login-code"]');
    expect(shown(step, 'start-login-code-row')).toBe(false);
    expect(code.element.disabled).toBe(true);
    // The keyboard is hidden at once, before any fake time has passed.
    expect(keyboardHides).toBe(1);
    vi.advanceTimersByTime(350);
    // The navigation may need further promise steps after its timer, so the test polls for the
    // recorded call.
    await vi.waitFor(() => expect(captchaEvents).toHaveLength(1));
    // Plays the captcha page reporting that the user closed it.
    captchaEvents[0].userClose();
    await nextTick();
    expect(shown(step, 'start-login-code-row')).toBe(true);
    expect(code.element.disabled).toBe(false);
  });

  it('veils the banner while a field has the focus; a tap on the veil hides the keyboard 100 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const step = mountStep();
    expect(step.find('[data-testid="start-login-veil"]').exists()).toBe(false);
    await step.find('[data-testid="start-login-code"]').trigger('focus');
    await step.find('[data-testid="start-login-veil"]').trigger('click');
    vi.advanceTimersByTime(99);
    // At 99 ms nothing has happened yet; the call comes with the hundredth.
    expect(keyboardHides).toBe(0);
    vi.advanceTimersByTime(1);
    expect(keyboardHides).toBe(1);
    // The keyboard spy moves no focus, so the test sends the blur itself, and it is the blur that
    // removes the veil.
    await step.find('[data-testid="start-login-code"]').trigger('blur');
    expect(step.find('[data-testid="start-login-veil"]').exists()).toBe(false);
  });

  it('logs its show with the step as trigger when mounted', () => {
    mountStep();
    // Comparing the whole log also shows that mounting logs nothing else.
    expect(logged).toEqual([['login_with_email_page_show', { trigger_by: 'onboarding_p4' }]]);
  });
});
