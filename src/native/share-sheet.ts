import { toDisplayUrl, kitText, topWindow, nativeStyle } from '../kit/boot';

/**
 * The system share sheet as this device shows it: above the whole app, what is about to be shared
 * (text, picture, file name) and the targets it offers. It answers one choice and goes away.
 */
export interface SheetContent {
  title?: string;
  text?: string;
  /** A displayable picture: a data URL or a display URL. */
  picture?: string;
  fileName?: string;
}

export interface SheetTarget {
  label: string;
  /** Runs inside the tap, so targets that need a user gesture (the Web Share API) may use it. */
  choose: () => void;
}

export const SHARE_SHEET_CLASS = 'native-share-sheet';

const PICTURE_DATA_URL = /^data:image\/(png|jpeg|webp);base64,/;

/** A picture given as a data URL or as a kit path, in a form `<img>` shows; nothing for any other form. */
export function sheetPicture(imageBase64?: string, imagePath?: string): string | undefined {
  if (imageBase64 && PICTURE_DATA_URL.test(imageBase64)) return imageBase64;
  if (!imagePath) return undefined;
  try {
    return toDisplayUrl(imagePath);
  } catch {
    return undefined;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Shows the sheet; `cancel` runs when the student dismisses it. Returns the way to close it. */
export function showShareSheet(content: SheetContent, targets: SheetTarget[], cancel: () => void): () => void {
  const top = topWindow();
  const doc = top.document;
  const dark = nativeStyle.value === 'dark';
  const ink = dark ? '#f2f2f7' : '#1c1c1e';
  const card = dark ? '#2c2c2e' : '#ffffff';
  const muted = dark ? '#98989f' : '#6c6c70';

  const mask = element(doc, 'div', 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;font:15px/1.4 system-ui,sans-serif');
  mask.className = SHARE_SHEET_CLASS;
  mask.setAttribute('role', 'dialog');
  const sheet = element(doc, 'div', `width:100%;box-sizing:border-box;max-height:85%;overflow:auto;padding:16px 16px calc(16px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:${card};color:${ink};display:flex;flex-direction:column;gap:12px`);
  sheet.append(element(doc, 'div', 'font-weight:600;font-size:17px;text-align:center', kitText('kit.share.title')));
  if (content.title) sheet.append(element(doc, 'div', `color:${muted};text-align:center;font-size:13px;margin-top:-8px`, content.title));
  if (content.picture) {
    const picture = element(doc, 'img', 'display:block;max-width:60%;max-height:240px;margin:0 auto;border-radius:8px;object-fit:contain');
    picture.alt = '';
    picture.src = content.picture;
    sheet.append(picture);
  }
  if (content.text) sheet.append(element(doc, 'div', `white-space:pre-wrap;word-break:break-word;padding:10px 12px;border-radius:10px;background:${dark ? '#1c1c1e' : '#f2f2f7'}`, content.text));
  if (content.fileName) sheet.append(element(doc, 'div', `color:${muted};font-size:13px`, `📄 ${content.fileName}`));

  const close = () => mask.remove();
  const button = (label: string, action: () => void, primary: boolean) => {
    const node = element(doc, 'button', `height:48px;border:0;border-radius:12px;font:inherit;font-weight:600;background:${primary ? '#0a84ff' : dark ? '#3a3a3c' : '#e5e5ea'};color:${primary ? '#fff' : ink}`, label);
    node.type = 'button';
    node.addEventListener('click', (event) => {
      event.stopPropagation();
      close();
      action();
    });
    return node;
  };
  targets.forEach((target, index) => sheet.append(button(target.label, target.choose, index === 0)));
  sheet.append(button(kitText('kit.share.cancel'), cancel, false));
  mask.addEventListener('click', (event) => {
    if (event.target !== mask) return;
    close();
    cancel();
  });
  mask.append(sheet);
  doc.body.append(mask);
  return close;
}
