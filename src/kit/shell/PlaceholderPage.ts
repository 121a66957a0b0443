import { defineComponent, h } from 'vue';
import { kitText } from '../locale';

/** Stands in for a page whose screen is not built yet: a short neutral note under the kit's header; it takes the page hooks. */
export default defineComponent({
  name: 'PlaceholderPage',
  inheritAttrs: true,
  render() {
    return h('div', { class: 'kit-placeholder', 'data-testid': 'kit-placeholder' }, [h('p', { class: 'kit-placeholder__text' }, kitText('kit.placeholder.text'))]);
  },
});
