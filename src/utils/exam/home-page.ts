import { defineComponent } from 'vue';
import { appStore } from '../../store';
import { trackEvent } from '../../assets/util/trackEvent';
import { applyThemeChrome } from '../system/themeChrome';
import { homeQuizCards, homeStatsOf, type HomeQuizCard, type TestPrepHomeStats } from './home';
import { showExamWelcomeDialog } from './welcome';

/**
 * What both test-prep home pages do: the tables made once, the figures and the unfinished quizzes
 * read afresh on every show, the welcome while the server calls the user new.
 */
export const examHomePageMixin = defineComponent({
  data: () => ({ stats: null as TestPrepHomeStats | null, quizzes: [] as HomeQuizCard[] }),
  async onLoad() {
    await appStore().dispatch('INIT_DB');
    this.readHome();
  },
  onShow() {
    applyThemeChrome(this);
    this.readHome();
    const { state } = appStore();
    if (state.appConfig?.newUser === true) {
      showExamWelcomeDialog({ realTheme: state.realTheme }).catch((error: unknown) => console.error('[examHome] welcome failed', error));
    }
    trackEvent('testprephome', { ev: 'show' });
  },
  methods: {
    /** The two reads run side by side; each answer replaces its part whenever it comes. */
    readHome(): void {
      const store = appStore();
      void store.dispatch('INIT_UNCOMP_EXAM').then((answer: unknown) => {
        this.quizzes = homeQuizCards(answer, store.state.appConfig, store.state.LAN);
      });
      void store.dispatch('INIT_HOME_DATA').then((answer: unknown) => {
        this.stats = homeStatsOf(answer);
      });
    },
  },
});
