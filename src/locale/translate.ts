import { ref, type App } from 'vue';
import { loadCatalogue, MESSAGES, type LocaleMessages, type MessageKey } from './catalogues';
import { isLocaleCode } from './codes';

type Tree = { readonly [name: string]: unknown };

function ownMember(tree: unknown, name: string): unknown {
  return typeof tree === 'object' && tree !== null && Object.hasOwn(tree, name)
    ? (tree as Tree)[name]
    : undefined;
}

/**
 * The text of a dotted key in one catalogue: the path through the namespaces first, then the whole
 * key as one top-level name (the flat tab texts). Only own members count, so no key reaches the
 * prototype. Texts come back verbatim, tokens unfilled; a key without text comes back as itself.
 */
export function lookup(messages: LocaleMessages | undefined, key: string): string {
  let node: unknown = messages;
  for (const segment of key.split('.')) {
    node = ownMember(node, segment);
    if (node === undefined) break;
  }
  if (typeof node === 'string') return node;
  const flat = ownMember(messages, key);
  return typeof flat === 'string' ? flat : key;
}

/**
 * A literal key must name a text of the English tree; keys built at run time (type `string`) pass.
 * 'welcome' is looked up on purpose although no catalogue holds it: the key is the stored title.
 */
export type CheckedKey<K extends string> = string extends K ? unknown : K extends MessageKey | 'welcome' ? unknown : never;

export type Translate = <K extends string>(key: K & CheckedKey<K>, locale?: string) => string;

export interface I18n {
  /** The context's current locale; setting it re-renders every template that translates. */
  locale: string;
  readonly messages: Readonly<Record<string, LocaleMessages>>;
  readonly t: Translate;
  /** Whether the locale's catalogue is here; read in a render, it is read again once the catalogue comes. */
  holds(code: string): boolean;
  /** Brings the locale's catalogue into `messages`; rejects when it cannot be loaded. */
  load(code: string): Promise<void>;
  install(app: App): void;
}

type Catalogues = Readonly<Record<string, LocaleMessages | undefined>>;

const noCatalogue = (code: string) => Promise.reject(new Error(`no catalogue for "${code}"`));

/** Loads one of the app's catalogues; a code of no supported locale has none. */
function loadSupported(code: string): Promise<void> {
  return isLocaleCode(code) ? loadCatalogue(code).then(() => undefined) : noCatalogue(code);
}

/**
 * The translate instance over `messages`: by default the catalogues this context has loaded, which
 * `load` adds to. Given catalogues are all there is, unless a `load` that fills them comes with them.
 */
export function createI18n(options: {
  locale: string;
  messages?: Readonly<Record<string, LocaleMessages>>;
  load?: (code: string) => Promise<void>;
}): I18n {
  const messages: Catalogues = options.messages ?? MESSAGES;
  const load = options.load ?? (options.messages ? (code: string) => (holds(code) ? Promise.resolve() : noCatalogue(code)) : loadSupported);
  // The member is read before its own-ness is checked, so that a render waiting for it follows its arrival.
  function held(code: string): LocaleMessages | undefined {
    const catalogue = messages[code];
    return catalogue !== undefined && Object.hasOwn(messages, code) ? catalogue : undefined;
  }
  function holds(code: string): boolean {
    return held(code) !== undefined;
  }
  const current = ref(options.locale);
  const t: Translate = (key, locale) => lookup(held(locale ?? current.value), key);
  return {
    get locale() {
      return current.value;
    },
    set locale(code: string) {
      current.value = code;
    },
    messages: messages as Readonly<Record<string, LocaleMessages>>,
    t,
    holds,
    load,
    install(app) {
      app.config.globalProperties.$t = t;
    },
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Translate;
  }
}
