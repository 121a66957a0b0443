import type { CatalogueLint } from './types';

/** The forms a text can address the student in; `none` for texts that address nobody. */
export type AddressForm = 'informal' | 'formal' | 'none';

export interface AddressTable {
  /** The form most texts of a namespace (or of a sub-namespace, the longer prefix wins) take. */
  readonly byNamespace: Readonly<Record<string, AddressForm>>;
  /** Keys in a form other than their namespace's. */
  readonly exceptions: Readonly<Record<string, AddressForm>>;
  /** Keys in a voice of their own (quotes of users), left unchecked. */
  readonly unchecked: readonly string[];
  /** Words that only the informal form uses. */
  readonly informalWords: RegExp;
  /** Words that only the formal form uses. */
  readonly formalWords: RegExp;
}

/** Any of `words` as a whole word, in any letter case: pronouns of a form and the imperatives only it uses. */
export function anyWord(words: readonly string[]): RegExp {
  return new RegExp(`(?<![\\p{L}])(?:${words.join('|')})(?![\\p{L}])`, 'iu');
}

function formOf(table: AddressTable, key: string): AddressForm | undefined {
  if (Object.hasOwn(table.exceptions, key)) return table.exceptions[key];
  const namespace = Object.keys(table.byNamespace)
    .filter((prefix) => key === prefix || key.startsWith(`${prefix}.`))
    .sort((a, b) => b.length - a.length)[0];
  return namespace === undefined ? 'none' : table.byNamespace[namespace];
}

/** Each text keeps to the form of address its key takes, so no text mixes the two. */
export function addressLint(table: AddressTable): CatalogueLint {
  return {
    name: 'form of address',
    check: (key, text) => {
      if (table.unchecked.some((prefix) => key === prefix || key.startsWith(`${prefix}.`))) return undefined;
      const form = formOf(table, key);
      const informal = table.informalWords.exec(text)?.[0];
      const formal = table.formalWords.exec(text)?.[0];
      if (form !== 'informal' && informal) return `"${informal}" is informal; the key takes the ${form} form`;
      if (form !== 'formal' && formal) return `"${formal}" is formal; the key takes the ${form} form`;
      return undefined;
    },
  };
}
