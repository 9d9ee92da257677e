import { en } from './en';
import { id } from './id';
import { ko } from './ko';
import { my } from './my';
import { th } from './th';
import type { TranslationKey, TranslationTable } from './TranslationTable';
import { vi } from './vi';
import { zh } from './zh';

export type { TranslationKey, TranslationTable } from './TranslationTable';

/** A code that has a translation table: two-letter ISO 639-1, matched exactly. */
export type LanguageCode = 'vi' | 'en' | 'id' | 'th' | 'ko' | 'zh' | 'my';

// Own properties only: a code such as "toString" must not find Object.prototype.
function hasOwn<T extends object>(record: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * The app's translated texts: the seven tables, the current language and the
 * current table that screens read when they draw. Starts in English. Storing
 * the chosen code and redrawing are the shell's business; this registry keeps
 * the choice in memory only and notifies nobody.
 */
export class Localization {
  /** The translation table of each language code. */
  static readonly data: Readonly<Record<LanguageCode, TranslationTable>> = { vi, en, id, th, ko, zh, my };

  /** The display name of each language code. Two are country names: THAILAND and MYANMAR. */
  static readonly names: Readonly<Record<LanguageCode, string>> = {
    vi: 'VIETNAMESE',
    en: 'ENGLISH',
    id: 'INDONESIAN',
    th: 'THAILAND',
    ko: 'KOREAN',
    zh: 'CHINESE',
    my: 'MYANMAR',
  };

  /** The language codes in registry order (English second, not first). */
  static readonly nameArray: readonly LanguageCode[] = ['vi', 'en', 'id', 'th', 'ko', 'zh', 'my'];

  // The registry's only changing state. Read through `language` and `translate`
  // so that nothing but `setLanguage` can break "translate is the table of language".
  private static current: LanguageCode = 'en';
  private static currentTable: TranslationTable = en;

  /** The code of the current language. */
  static get language(): LanguageCode {
    return Localization.current;
  }

  /** The current language's table, one of those in `data` (the same object, not a copy). */
  static get translate(): TranslationTable {
    return Localization.currentTable;
  }

  /** Makes `code` current when it is a known code; an unknown code changes nothing and reports nothing. */
  static setLanguage(code: string): void {
    if (code === Localization.current) return;
    if (!hasOwn(Localization.data, code)) return;
    Localization.current = code;
    Localization.updateLanguage();
  }

  /** The code of the current language. */
  static getLanguageCode(): LanguageCode {
    return Localization.current;
  }

  /** The display name of the current language, e.g. "ENGLISH". */
  static getName(): string {
    return Localization.names[Localization.current];
  }

  /** The display name of `code`, or undefined for a code that has none. */
  static getNameByCode(code: string): string | undefined {
    return hasOwn(Localization.names, code) ? Localization.names[code] : undefined;
  }

  /** The language codes in registry order. */
  static getArrayCodes(): readonly LanguageCode[] {
    return Localization.nameArray;
  }

  /** Points `translate` at the table of the current language. */
  static updateLanguage(): void {
    Localization.currentTable = Localization.data[Localization.current];
  }

  /** The current table's text for `key`, or undefined for a key that the tables lack. */
  static t(key: TranslationKey): string;
  static t(key: string): string | undefined;
  static t(key: string): string | undefined {
    const table = Localization.currentTable;
    return hasOwn(table, key) ? table[key] : undefined;
  }

  /** Tests only: back to English, as at the start of the app. */
  static resetForTests(): void {
    Localization.current = 'en';
    Localization.updateLanguage();
  }
}
