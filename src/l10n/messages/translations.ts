/** The four interface languages, in the order in which they are supported (the first is the fallback). */
export const supportedLanguages = ['zh', 'en', 'ja', 'ko'] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

/**
 * One message table: every message with its text in each language. A message missing in one
 * language is a type error.
 */
export type Translations<Messages> = {
  readonly [Key in keyof Messages]: Record<LanguageCode, Messages[Key]>;
};

export function isLanguageCode(value: string): value is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(value);
}

/** Picks one language's column out of a message table. */
export function column<Messages>(table: Translations<Messages>, language: LanguageCode): Messages {
  const messages = {} as Messages;
  for (const key of Object.keys(table) as (keyof Messages)[]) {
    messages[key] = table[key][language];
  }
  return messages;
}
