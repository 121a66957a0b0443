/**
 * The TeX typesetter of the plot page: its settings go in before it loads, it loads from our own
 * build beside the page without blocking it, and it runs with its safe extension, so TeX cannot
 * add links other than http(s), styles, classes or ids.
 */
import typesetterUrl from 'mathjax/es5/tex-svg-full.js?url';
import safeExtensionUrl from 'mathjax/es5/ui/safe.js?url';

interface TypesetterApi {
  typesetPromise?: (nodes?: HTMLElement[]) => Promise<void>;
  startup?: { defaultReady(): void; promise?: Promise<void> };
}

declare global {
  interface Window {
    MathJax?: TypesetterApi | Record<string, unknown>;
  }
}

const NO_WRAP_STYLE = 'mjx-container { display: inline-block !important; white-space: nowrap; } mjx-container svg { overflow: visible; }';

/** `onReady` runs once the typesetter has started up and can typeset. */
export function installTypesetterSettings(onReady?: () => void): void {
  window.MathJax = {
    loader: { load: ['ui/safe'], source: { 'ui/safe': safeExtensionUrl } },
    tex: {
      inlineMath: [
        ['$', '$'],
        ['\\(', '\\)'],
      ],
      displayMath: [
        ['$$', '$$'],
        ['\\[', '\\]'],
      ],
      // No TeX command may load further code.
      packages: { '[-]': ['require', 'autoload'] },
    },
    svg: { fontCache: 'local' },
    options: {
      safeOptions: {
        allow: { URLs: 'safe', classes: 'none', cssIDs: 'none', styles: 'none' },
        safeProtocols: { http: true, https: true, file: false, javascript: false, data: false },
      },
    },
    startup: {
      ready() {
        const style = document.createElement('style');
        style.textContent = NO_WRAP_STYLE;
        document.head.appendChild(style);
        (window.MathJax as TypesetterApi).startup?.defaultReady();
        onReady?.();
      },
    },
  };
}

/** Starts loading the typesetter; the page goes on without waiting for it. */
export function loadTypesetter(): void {
  const script = document.createElement('script');
  script.async = true;
  script.src = typesetterUrl;
  document.head.appendChild(script);
}

const api = (): TypesetterApi | undefined => {
  const candidate = window.MathJax as TypesetterApi | undefined;
  return typeof candidate?.typesetPromise === 'function' ? candidate : undefined;
};

export const typesetterReady = (): boolean => api() !== undefined;

/** Typesets the given nodes, or the whole page; nothing when the typesetter is not there yet. */
export function typeset(nodes?: HTMLElement[]): Promise<void> {
  const typesetter = api();
  return typesetter?.typesetPromise ? typesetter.typesetPromise(nodes) : Promise.resolve();
}
