import { t } from '../../locale';
import { appStore } from '../../store';
import { BuildConfig } from '../../config/buildConfig';
import { closeExamButtonsSheet, showExamButtonsSheet, type SheetButton } from '../system/actionsheet';
import { titleIn } from './quiz-settings';
import type { SubjectId } from './upload-list';

/** The subjects offered for a quiz: the configured test-prep list, else (where allowed) the built-in one. */
export function subjectButtons(configuredOnly: boolean): SheetButton[] {
  const { state } = appStore();
  const configured = state.appConfig?.testPrepSubjectList;
  const subjects = Array.isArray(configured) && (configured.length || configuredOnly) ? configured : configuredOnly ? [] : BuildConfig.SUBJECTS;
  return subjects.map((subject) => ({ text: titleIn(subject.subjectTitle, String(state.LAN)), value: String(subject.subjectId) }));
}

/** Opens the subject sheet; a choice closes it and, once it is gone, goes to `chosen`. */
export function chooseSubject(options: { defaultValue?: SubjectId; configuredOnly?: boolean }, chosen: (subjectId: string) => void): void {
  showExamButtonsSheet({
    title: t('exam.subject.title'),
    buttons: subjectButtons(options.configuredOnly ?? false),
    defaultValue: options.defaultValue === undefined ? '' : String(options.defaultValue),
    callback: (value) => {
      void closeExamButtonsSheet().then(() => chosen(String(value)));
    },
  });
}
