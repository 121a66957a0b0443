import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The shell's styles are global and its elements sit beside the pages: a class a page also uses
// would restyle that page's elements, or the page's rules the shell's.
const read = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
/** The theme classes are the app's own, set by the shell on purpose. */
const foreign = (names: string[]) => names.filter((name) => !name.startsWith('kit-') && !name.startsWith('theme-'));

function styledClasses(css: string): string[] {
  const selectors = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\{[^}]*\}/g, ',');
  return [...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
}

/** Every plain literal of the shell's `class:` bindings (a name, or a list of names and switches); built names are left out. */
function boundClasses(source: string): string[] {
  return [...source.replace(/`[^`]*`/g, '').matchAll(/class: (\[[^\]]*\]|'[^']*')/g)].flatMap((match) => [...match[1].matchAll(/'([^'$]+)'/g)].map((literal) => literal[1]));
}

describe('the kit shell', () => {
  it('styles only classes named after the kit', () => {
    const classes = styledClasses(read('shell.css'));
    expect(classes).toContain('kit-hidden');
    expect(foreign(classes)).toEqual([]);
  });

  it.each(['KitShell.ts', 'PageLayer.ts', 'TabBar.ts', 'KitOverlays.ts', 'PlaceholderPage.ts', 'KitWebView.ts'])('%s sets only classes named after the kit', (file) => {
    const classes = boundClasses(read(file));
    expect(classes.length).toBeGreaterThan(0);
    expect(foreign(classes)).toEqual([]);
  });
});
