/*
 * Builds a page component around the option sheet from a small definition, so pages differ only in
 * their texts and event names. The page's query is stored on load, which makes the sheet render.
 */
import { defineComponent, h } from 'vue';
import { t } from '../../locale';
import { applyThemeChrome } from '../../utils/system/themeChrome';
import OptionSheet from './option-sheet.vue';

export interface OptionSheetDefinition {
  name: string;
  titleKey: string;
  subTitleKey?: string;
  textKey: string;
  answerEvent: string;
  confirmEvent: string;
}

/** A multiple-choice sheet page: its query goes to the sheet, the sheet's answer to the opener. */
export function optionSheetPage(sheet: OptionSheetDefinition) {
  return defineComponent({
    name: sheet.name,
    data: () => ({ query: null as Record<string, string> | null }),
    onLoad(query: Record<string, string>) {
      this.query = query;
    },
    onShow() {
      applyThemeChrome(this);
    },
    render() {
      // The query is null until onLoad has run, and the sheet is not created without it.
      if (!this.query) return null;
      return h(OptionSheet, {
        query: this.query,
        title: t(sheet.titleKey),
        subTitle: sheet.subTitleKey ? t(sheet.subTitleKey) : '',
        textKey: sheet.textKey,
        answerEvent: sheet.answerEvent,
        confirmEvent: sheet.confirmEvent,
        // With no opener channel the answer is dropped silently.
        onAnswer: (event: string, answer: unknown) => this.getOpenerEventChannel()?.emit(event, answer),
      });
    },
  });
}
