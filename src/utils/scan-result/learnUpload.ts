import { saveBase64ToFile } from '../../assets/util/files';
import { openLearnWebview, postMessageToLearnWebview } from '../webview/learn';
import type { LearnUploadRequest } from './answer-neighbours';

const DATA_IMAGE = 'data:image/';

/**
 * Opens the learning portal's upload page over the answer with its photo and concept cards. The
 * portal takes a file, so a crop that exists only as a data address is written to one first.
 */
export function openLearnUpload(request: LearnUploadRequest): Promise<boolean> {
  return openLearnWebview({
    aniType: 'slide-in-right',
    prepareFunction: async () => {
      const { source, id } = request.image;
      const path = source.startsWith(DATA_IMAGE) ? String(await saveBase64ToFile(source)) : source;
      postMessageToLearnWebview({
        action: 'resetUploadPhoto',
        payload: { logFrom: 'solution_page', params: { cardNames: request.cardNames, conceptCardCodes: request.conceptCardCodes, images: [{ path, id }] } },
      });
    },
  });
}
