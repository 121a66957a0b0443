import { BLOG_TYPE } from '../../assets/api/reading';

/** A blog as the reading lists give it. */
export interface BlogSummary {
  id?: string | number;
  blogType?: string;
  title?: string;
  coverImage?: string;
}

const TYPE_TITLE_KEYS: Record<string, string> = {
  [BLOG_TYPE.TropeMuseum]: 'reading.book.title.museum',
  [BLOG_TYPE.LiteraryEchoes]: 'reading.book.title.echo',
};

/** The catalogue key of the type chip; none for an unknown type. */
export const blogTypeTitleKey = (blogType: string | undefined): string | undefined => (blogType ? TYPE_TITLE_KEYS[blogType] : undefined);

export function blogEchoUrl(detail: unknown): string {
  return `/pages/reading/blogEcho?blogType=${BLOG_TYPE.LiteraryEchoes}&detail=${encodeURIComponent(JSON.stringify(detail))}`;
}

export function blogMuseumUrl(blog: BlogSummary, coverDataUrl: string | null): string {
  const cover = coverDataUrl || blog.coverImage;
  return `/pages/reading/blogMuseum?blogId=${encodeURIComponent(String(blog.id))}${cover ? `&coverImage=${encodeURIComponent(cover)}` : ''}`;
}

/** 300 ms plus a random 0 to 300 ms: the loading cover never just flashes. */
export const echoPauseMs = (random: () => number = Math.random) => 300 + Math.floor(random() * 300);
