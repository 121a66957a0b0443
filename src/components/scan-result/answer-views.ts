import AnswerScrollFrame from './answer-scroll-frame.vue';
import ScanResultCards from './scan-result-cards.vue';
import ScanResultAnswer from './scan-result-answer.vue';
import ScanResultExplanation from './scan-result-explanation.vue';
import ScanResultPractice from './scan-result-practice.vue';
import ScanResultApplication from './scan-result-application.vue';
import ScanResultExpert from './scan-result-expert.vue';
import ScanResultFooter from './scan-result-footer.vue';
import ScanResultList from './scan-result-list.vue';
import ScanNetError from './scan-net-error.vue';
import CopyMask from './copy-mask.vue';

/** The views of an answer, shared by the live answer page and the reopened stored answer. */
export const ANSWER_VIEWS = {
  AnswerScrollFrame,
  ScanResultCards,
  ScanResultAnswer,
  ScanResultExplanation,
  ScanResultPractice,
  ScanResultApplication,
  ScanResultExpert,
  ScanResultFooter,
  ScanResultList,
  ScanNetError,
  CopyMask,
};
