import { defineComponent } from 'vue';

/**
 * A text field's `v-model` handed through to the owner as `text`: bound to the field's own
 * `v-model`, it keeps the field's handling of composed input.
 */
export const textModel = defineComponent({
  props: { modelValue: { type: String, required: true } },
  emits: { 'update:modelValue': (_text: string) => true },
  computed: {
    text: {
      get(): string {
        return this.modelValue;
      },
      set(text: string) {
        this.$emit('update:modelValue', text);
      },
    },
  },
});
