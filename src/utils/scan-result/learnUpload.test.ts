/*
 * Runs openLearnUpload against a fake portal and file writer and compares the message it posts.
 * The fake opener awaits prepareFunction before it resolves to true, so the message is already in
 * the shared list when the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { openLearnUpload } from './learnUpload';

/**
 * Vitest moves vi.mock calls above the imports, and their factory reads this object, so it has to
 * be created through vi.hoisted to exist by then.
 */
const learn = vi.hoisted(() => ({
  posted: [] as unknown[],
  openLearnWebview: vi.fn(async (options: { aniType?: string; prepareFunction?: () => unknown }) => {
    await options.prepareFunction?.();
    return true;
  }),
}));
vi.mock('../webview/learn', () => ({ openLearnWebview: learn.openLearnWebview, postMessageToLearnWebview: (message: unknown) => learn.posted.push(message) }));
vi.mock('../../assets/util/files', () => ({ saveBase64ToFile: vi.fn(async () => '_doc/image_temp/17000.png') }));

const request = (source: string) => ({ cardNames: ['Linear equations', 'Inverse operations'], conceptCardCodes: ['MATH-ALG-001', 'MATH-ALG-002'], image: { source, id: 'clip-9' } });

describe("the answer's hand-off to the portal's upload page", () => {
  it.each([
    ['a local copy or remote address as it is', '/_doc/scan/q.jpg', '/_doc/scan/q.jpg'],
    ['a crop held as a data address, written to a file first', 'data:image/png;base64,iVBORw0KGgo=', '_doc/image_temp/17000.png'],
  ])('hands over %s', async (_case, source, path) => {
    // The rows share this list and each expects exactly one message, so what the previous row
    // posted must go first.
    learn.posted.length = 0;
    expect(await openLearnUpload(request(source))).toBe(true);
    expect(learn.openLearnWebview.mock.lastCall?.[0].aniType).toBe('slide-in-right');
    expect(learn.posted).toEqual([
      {
        action: 'resetUploadPhoto',
        payload: { logFrom: 'solution_page', params: { cardNames: ['Linear equations', 'Inverse operations'], conceptCardCodes: ['MATH-ALG-001', 'MATH-ALG-002'], images: [{ path, id: 'clip-9' }] } },
      },
    ]);
  });
});
