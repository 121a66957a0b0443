import type { LocaleCode } from '../codes';

/** One check of a locale's own writing rules: a message for a text that breaks it, else undefined. */
export interface CatalogueLint {
  readonly name: string;
  readonly check: (key: string, text: string, english: string) => string | undefined;
}

/**
 * What the catalogue form test needs to know of one locale beyond the checks every catalogue
 * shares: where its texts may depart from the English structure, the texts fixed for it that the
 * catalogue checker does not read, phrases some texts must hold, and its own lints.
 */
export interface LocaleRules {
  readonly code: LocaleCode;
  /** Keys whose placeholder tokens differ from the English text. */
  readonly tokenDifferences: readonly string[];
  /** Keys whose markup (tags, their order and class lists) differs from the English text. */
  readonly markupDifferences: readonly string[];
  /** Keys whose number of line feeds differs from the English text. */
  readonly lineFeedDifferences: readonly string[];
  /** Keys whose leading or trailing spaces differ from the English text. */
  readonly edgeSpaceDifferences: readonly string[];
  /**
   * Grade-page levels (`grade.l1` to `grade.l4`) whose text is not the onboarding's name of the same
   * level (`start.level1` to `start.level4`): the page names the levels as the onboarding does elsewhere.
   */
  readonly gradeLevelDifferences?: readonly string[];
  /** Exact texts by key. */
  readonly fixedTexts: Readonly<Record<string, string>>;
  /** A phrase that the text of the key holds exactly once. */
  readonly phrases: Readonly<Record<string, string>>;
  readonly lints: readonly CatalogueLint[];
  /** The app manifest's record of the locale: the five tab labels and the four iOS permission texts. */
  readonly manifest: {
    readonly tabs: readonly [string, string, string, string, string];
    readonly permissions: {
      readonly NSCameraUsageDescription: string;
      readonly NSPhotoLibraryUsageDescription: string;
      readonly NSSpeechRecognitionUsageDescription: string;
      readonly NSUserTrackingUsageDescription: string;
    };
  };
}
