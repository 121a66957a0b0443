import { GUIDE_TYPE, type GuideType } from '../../assets/api/reading';
import type { BlogSummary } from '../../components/reading-blog-card/blog-card-tap';
import { t } from '../../locale';

/** A book as the book page shows it and hands it to the guide page. */
export interface BookDetail {
  id?: string | number;
  title?: string;
  author?: string;
  coverImage?: string;
  overview?: string;
  like?: boolean;
  likeCount?: number;
  relatedBlogs?: BlogSummary[];
}

/** One study-guide entry of the book page. */
export interface GuideButton {
  moduleName: string;
  imageSource: string;
  title: string;
  type: GuideType;
}

const ICONS = '/static/image/reading/';

const ENTRIES = [
  [GUIDE_TYPE.Summary, 'reading.book.title.summary', 'guide-summary@3x.webp'],
  [GUIDE_TYPE.LiteraryDevice, 'reading.book.title.literary', 'guide-literary-device@3x.webp'],
  [GUIDE_TYPE.Quote, 'reading.book.title.quotes', 'guide-quotes@3x.webp'],
  [GUIDE_TYPE.Characters, 'reading.book.title.characters', 'guide-characters@3x.webp'],
  [GUIDE_TYPE.Themes, 'reading.book.title.themes', 'guide-themes@3x.webp'],
  // The file is named so on the file store.
  [GUIDE_TYPE.Symbols, 'reading.book.title.symbols', 'guide-symblos@3x.webp'],
] as const;

/** The six entries: English module names for analytics, titles in the student's language. */
export function guideButtons(locale: string): GuideButton[] {
  return ENTRIES.map(([type, key, icon]) => ({ moduleName: t(key, 'en'), imageSource: ICONS + icon, title: t(key, locale), type }));
}

/** The page a guide entry opens: the characters page by book id, else the guide page with both records. */
export function guideEntryUrl(button: GuideButton, detail: BookDetail, cover: string): string {
  let url =
    button.type === GUIDE_TYPE.Characters
      ? `/pages/reading/character?bookId=${encodeURIComponent(String(detail.id))}`
      : `/pages/reading/guide?guideInfo=${encodeURIComponent(JSON.stringify(button))}&book=${encodeURIComponent(JSON.stringify(detail))}`;
  if (cover) url += `&coverImage=${encodeURIComponent(cover)}`;
  return url;
}
