/*
 * Serves a fixed set of short policy pages as complete HTML documents. At start-up one GET route
 * is registered for each key of the page table, so the key, with its slashes, is the public path.
 * Each request builds its page anew from the table's text and the `theme` query value; nothing is
 * stored between requests.
 */
import type { Hono } from 'hono';
import type { AppEnv } from '../context.ts';

/** The product website's legal pages that the settings page opens, each a short page of its own. */
export const LEGAL_PAGES: Record<string, { title: string; body: string[] }> = {
  '/privacy-policy/': {
    title: 'Privacy Policy',
    body: [
      'Vyko.AI keeps the questions you ask and the answers you get so that you can find them again in your history.',
      'We do not sell your data. You can delete your account at any time in Settings; everything tied to it is removed.',
    ],
  },
  '/legal/dmca/': {
    title: 'DMCA Policy',
    body: ['If you believe content in Vyko.AI infringes your copyright, write to us with the work, where it appears and how to reach you.'],
  },
  '/cookie-policy/': {
    title: 'Cookie Policy',
    body: ['Our website uses only the cookies it needs to keep you signed in and to remember your language.'],
  },
  '/terms-of-service/': {
    title: 'Terms of Service',
    body: [
      'Vyko.AI helps you learn: use its answers to understand your homework, not to hand in work that is not your own.',
      'Be kind in the feedback you send us. We may update these terms and will tell you in the app when we do.',
    ],
  },
};

/**
 * Both constants hold only colour rules, so they can be joined: without a named theme the light
 * rule comes first and the dark one follows inside a media query, where it wins on a dark phone
 * because it is later.
 */
const LIGHT = 'body{color:#1c1c1e;background:#fff}';
const DARK = 'body{color:#f2f2f7;background:#1c1c1c}';
/** The colours of a theme the app names (`theme` "light" or "dark"), else those of the phone's. */
const themeStyle = (theme: string | undefined) => (theme === 'dark' ? DARK : theme === 'light' ? LIGHT : `${LIGHT}@media (prefers-color-scheme:dark){${DARK}}`);

/**
 * Title and paragraphs go in without escaping, so the table's texts must already be valid HTML.
 * The theme only selects a style.
 */
const page = ({ title, body }: { title: string; body: string[] }, theme: string | undefined) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:24px 20px;font:16px/1.6 system-ui,sans-serif}
h1{font-size:24px;margin:0 0 16px}${themeStyle(theme)}</style>
</head><body><h1>${title}</h1>${body.map((text) => `<p>${text}</p>`).join('')}</body></html>`;

export function legalPages(app: Hono<AppEnv>): void {
  // For example, `?theme=dark` gives only the dark colours, while `?theme=blue` or no theme
  // follows the phone.
  for (const [path, content] of Object.entries(LEGAL_PAGES)) app.get(path, (c) => c.html(page(content, c.req.query('theme'))));
}
