import { ref, type App } from 'vue';
import { MESSAGES, type LocaleMessages, type MessageKey } from './catalogues';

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
  install(app: App): void;
}

export function createI18n(options: { locale: string; messages?: Readonly<Record<string, LocaleMessages>> }): I18n {
  const messages: Readonly<Record<string, LocaleMessages>> = options.messages ?? MESSAGES;
  const current = ref(options.locale);
  const t: Translate = (key, locale) => {
    const code = locale ?? current.value;
    return lookup(Object.hasOwn(messages, code) ? messages[code] : undefined, key);
  };
  return {
    get locale() {
      return current.value;
    },
    set locale(code: string) {
      current.value = code;
    },
    messages,
    t,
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
