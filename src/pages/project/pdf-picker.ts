/**
 * The view-layer half of the PDF pick sheet: a hidden file input, clicked on each change of the
 * bound `focusInputCount`, whose chosen file is prepared here and handed to the sheet as one
 * small record. The file's bytes never cross to the page logic.
 */
import type { OwnerInstance } from '../../kit/views';
import { t } from '../../locale';
import { preparePdf, saveProjectPdfCopy, type PdfPrepareSteps } from '../../utils/sproject/pdfPrepare';
import { readerPageCount } from '../../utils/sproject/pdfReader';

export const PDF_INPUT_ID = 'PDF-Uploader';

type StoreSteps = Pick<PdfPrepareSteps, 'countWithReader' | 'saveCopy'>;
const DEVICE_STEPS: StoreSteps = { countWithReader: readerPageCount, saveCopy: saveProjectPdfCopy };

export function createPdfPicker(document: Document, steps: StoreSteps = DEVICE_STEPS) {
  let owner: OwnerInstance | undefined;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'application/pdf';
  input.id = PDF_INPUT_ID;
  input.setAttribute('aria-label', t('project.title.uploadPDF'));
  // Outside the visible area rather than hidden: a hidden input cannot open the file chooser everywhere.
  Object.assign(input.style, { position: 'fixed', left: '100vw', top: '100vh' });
  document.body.appendChild(input);

  const onFileChosen = () => {
    const file = input.files?.[0];
    if (!file || !owner) return;
    const callback = owner;
    // Cleared at once, so choosing the same file again is a new change.
    input.value = '';
    void preparePdf(file, {
      ...steps,
      loadPDF: (result) => callback.callMethod('loadPDF', result),
      onPDFPrepareFailed: (failure) => callback.callMethod('onPDFPrepareFailed', failure),
    });
  };
  input.addEventListener('change', onFileChosen);

  return {
    /** The bound count: its first delivery only introduces the owner; each later one opens the chooser. */
    onChange(_count: number, previous: number | undefined, instance: OwnerInstance): void {
      owner = instance;
      if (previous !== undefined) input.click();
    },
    dispose(): void {
      input.removeEventListener('change', onFileChosen);
      input.remove();
    },
  };
}
