/**
 * The application card of an answer as the server may send it: its fields come under
 * several names. `applicationCardOf` picks the ones the section uses.
 */
export type ApplicationCardSource = Record<string, unknown>;

export interface ApplicationCard {
  code: string;
  title: string;
  url: string;
  cover: string;
}

function firstText(source: ApplicationCardSource | null, names: string[]): string {
  for (const name of names) {
    const value = source?.[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** A given `cardCode` stands before the card's own code. */
export function applicationCardOf(source: ApplicationCardSource | null, cardCode = ''): ApplicationCard {
  const code = cardCode || firstText(source, ['cardCode', 'card_code', 'code']);
  return {
    code,
    title: firstText(source, ['name']) || code,
    url: firstText(source, ['h5Url', 'h5url', 'url']),
    cover: firstText(source, ['coverImageUrl']),
  };
}
