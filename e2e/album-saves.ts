import type { Page } from 'playwright-core';

// The pictures the album stand-in saves: it saves through a download link, so what the link points
// to is the picture that was saved.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** From now on, keeps in `window.__album` the address of every picture saved to the album, and starts no download. */
export const recordAlbumSaves = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const saved: string[] = ((window as any).__album = []);
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) saved.push(this.href);
      else click.call(this);
    };
  });

/** How many pictures were saved since `recordAlbumSaves`. */
export const albumSaveCount = (page: Page): Promise<number> => page.evaluate(() => (window as any).__album.length as number);
