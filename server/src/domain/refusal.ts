import type { Language } from '../i18n/index.js';

/** The values a refusal's text shows; a name given in both languages is shown in the reader's. */
export type RefusalParams = Record<string, string | number | Record<Language, string>>;

/** What the rules refuse; `key` names the server text that tells the guest why. */
export class Refusal extends Error {
  constructor(
    readonly key: string,
    readonly params: RefusalParams = {},
  ) {
    super(key);
  }

  /** The values as the text in `language` shows them. */
  paramsIn(language: Language): Record<string, string | number> {
    return Object.fromEntries(Object.entries(this.params).map(([name, value]) => [name, typeof value === 'object' ? value[language] : value]));
  }
}
