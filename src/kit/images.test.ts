/*
 * Checks the chooser and the album saving where no real picture is decoded. The chooser tests find
 * the hidden file input that choose adds to the page and fire its cancel event by hand; the album
 * test sets the page's address, from which the refusal is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as image from './images';

const setUrl = (url: string) => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);

describe('kit.image without a real canvas', () => {
  // The refusal lives in the address, so it is reset after each test to keep it from the next.
  afterEach(() => setUrl('http://localhost:3000/'));

  it('fails the chooser with the cancel text when the user backs out, and leaves no input behind', async () => {
    const fail = new Promise((resolve) => void image.choose({ count: 2, fail: resolve }));
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect([input?.accept, input?.multiple]).toEqual(['image/*', true]);
    input!.dispatchEvent(new Event('cancel'));
    expect(await fail).toEqual({ errMsg: 'imageChoose:fail cancel' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the camera only when the album is not a source', () => {
    void image.choose({ sourceType: ['camera'], fail: () => undefined });
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.getAttribute('capture')).toBe('environment');
    input!.dispatchEvent(new Event('cancel'));
  });

  it('refuses to save to a refused album with "auth deny"', async () => {
    setUrl('http://localhost:3000/?albumDenied=1');
    await expect(image.saveToAlbum({ filePath: '_doc/a.png' })).rejects.toEqual({ errMsg: 'saveImageToAlbum:fail auth deny' });
  });
});
