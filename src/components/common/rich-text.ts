import { defineComponent, h } from 'vue';
import { sanitizeRichText } from '../../assets/util/sanitize';

/** A text shown as rich text: formatting markup only, through the app's one sanitiser. */
export default defineComponent({
  name: 'RichText',
  props: {
    nodes: { type: String, default: '' },
    tag: { type: String, default: 'div' },
  },
  render() {
    return h(this.tag, { class: 'rich-text', innerHTML: sanitizeRichText(this.nodes) });
  },
});
