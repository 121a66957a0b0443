import { defineComponent, h } from 'vue';

/** Stands in for a page whose screen is not built yet: it shows its route and takes the page hooks. */
export default defineComponent({
  name: 'PlaceholderPage',
  inheritAttrs: true,
  computed: {
    route(): string {
      return String(this.$attrs['data-route'] ?? '');
    },
  },
  render() {
    return h('div', { class: 'kit-placeholder' }, [h('p', { class: 'kit-placeholder__route' }, this.route)]);
  },
});
