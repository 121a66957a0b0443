import { defineComponent, h, withDirectives } from 'vue';
import { vOutsideHtml } from './outside-html';

/** A text shown as rich text: formatting markup only, bound like every outside HTML. */
export default defineComponent({
  name: 'RichText',
  props: {
    nodes: { type: String, default: '' },
    tag: { type: String, default: 'div' },
  },
  render() {
    return withDirectives(h(this.tag, { class: 'rich-text' }), [[vOutsideHtml, this.nodes]]);
  },
});
