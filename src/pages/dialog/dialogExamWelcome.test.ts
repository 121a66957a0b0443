/*
 * Mounts the test-prep welcome on a small store and follows what leaves it: the INIT_DB action,
 * the tracking events and the answer on the "dialogCallback" bus event. The tests hold it to one
 * answer per opening, whatever is tapped afterwards, and to pictures that stay fixed while the
 * theme class follows the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { kit } from '../../kit';
import { installAppStore, type AppStore } from '../../store';
import DialogExamWelcome from './dialogExamWelcome.vue';

const logged: [string, unknown][] = [];
// The mock is hoisted above the imports, but the array is touched only when trackEvent is called,
// by which time it has been initialised.
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, params: unknown) => logged.push([name, params]) }));

/** A store with the theme and the one action the welcome dispatches. */
function testStore(realTheme: number) {
  const initDb = vi.fn();
  const store = createStore({
    state: { realTheme },
    mutations: { SET_THEME: (state: { realTheme: number }, theme: number) => void (state.realTheme = theme) },
    actions: { INIT_DB: initDb },
  });
  // The store must be installed before the page mounts, because the page is given no store at
  // mount.
  installAppStore(store as unknown as AppStore);
  return { store, initDb };
}

const pictures = (page: ReturnType<typeof mount>) => page.findAll('.exam-welcome__step-icon').map((image) => image.attributes('src'));

afterEach(() => {
  logged.length = 0;
  // The tests listen with inline functions they keep no reference to, so the event is cleared by
  // its name alone.
  kit.bus.off('dialogCallback');
});

describe('the test-prep welcome', () => {
  it('prepares the quiz tables once and answers start then close with one start', async () => {
    const { initDb } = testStore(2);
    const answers: unknown[] = [];
    kit.bus.on('dialogCallback', (answer: unknown) => answers.push(answer));
    const navigateBack = vi.spyOn(kit.router, 'navigateBack');
    const page = mount(DialogExamWelcome);
    expect(initDb).toHaveBeenCalledTimes(1);
    await page.get('.common-button').trigger('click');
    await page.get('.exam-welcome__close').trigger('click');
    // The short wait gives a late second answer time to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Both taps are logged, but only the first one answers: the start wins and the close that
    // follows adds no openDemoExam false.
    expect(answers).toEqual([{ openDemoExam: true }]);
    expect(logged).toEqual([
      ['testprephome', { ev: 'onboarding lets go' }],
      ['testprephome', { ev: 'onboarding close' }],
    ]);
    expect(navigateBack).not.toHaveBeenCalled();
    page.unmount();
  });

  it('keeps the step pictures of the theme it was opened in', async () => {
    const { store } = testStore(1);
    const page = mount(DialogExamWelcome);
    const dark = ['Select', 'Analyze', 'Quiz'].map((step) => `/static/icons/examDialogStep${step}Dark@3x.webp`);
    expect(pictures(page)).toEqual(dark);
    // Theme 1 gave the Dark pictures. After the change to 2 the root class moves on, while the
    // three picture paths must stay as they were.
    store.commit('SET_THEME', 2);
    await page.vm.$nextTick();
    expect(pictures(page)).toEqual(dark);
    expect(page.classes()).toContain('theme-2');
    page.unmount();
  });

  it('answers close alone with no start', async () => {
    testStore(2);
    const answers: unknown[] = [];
    kit.bus.on('dialogCallback', (answer: unknown) => answers.push(answer));
    const page = mount(DialogExamWelcome);
    await page.get('.exam-welcome__close').trigger('click');
    // A tap on the card after the close must not produce another answer.
    await page.get('.notice-dialog__card').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answers).toEqual([{ openDemoExam: false }]);
    page.unmount();
  });
});
