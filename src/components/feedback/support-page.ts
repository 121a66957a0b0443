import { defineComponent } from 'vue';
import { headedPageMixin } from '../../utils/system/headed-page';
import './support-page.css';

/**
 * What the help-center and support pages share beside their screen: the frame of a page under the
 * header, on a root of class `support-page`.
 */
export const supportPageMixin = defineComponent({
  mixins: [headedPageMixin],
});
