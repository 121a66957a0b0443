/** What the viewer's address asks for: the file, the toolbar, the bottom padding and the background. */
export interface ViewerOptions {
  /** The document's web address, or null when the address names none (or another scheme). */
  file: string | null;
  toolbar: boolean;
  paddingBottom: number;
  background: string;
}

const DEFAULT_BACKGROUND = '#f7f7f7';
const MAX_PADDING_PX = 2000;

/** One field of the query, split at "&" and decoded once, so "+" and "%26" stay part of the file address. */
function field(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if ((at < 0 ? pair : pair.slice(0, at)) !== name) continue;
    try {
      return decodeURIComponent(at < 0 ? '' : pair.slice(at + 1));
    } catch {
      return null;
    }
  }
  return null;
}

function webAddress(text: string | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function readViewerOptions(search: string): ViewerOptions {
  const padding = Number(field(search, 'paddingbottom'));
  const background = field(search, 'background') ?? '';
  return {
    file: webAddress(field(search, 'file')),
    toolbar: field(search, 'hidetoolbar') !== '1',
    paddingBottom: Number.isFinite(padding) && padding > 0 ? Math.min(Math.round(padding), MAX_PADDING_PX) : 0,
    background: /^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(background) ? `#${background}` : DEFAULT_BACKGROUND,
  };
}
