/**
 * Language codes as engines and the subtitle service give them: two letters ('en'), three
 * ('eng', 'tgl'), with a region ('en-US', 'pt_BR'). Compared by their base language.
 */

/** Three-letter codes (both ISO 639-2 forms) of the languages the app names, and Filipino. */
const THREE_LETTER: Record<string, string> = {
  eng: 'en',
  tgl: 'tl',
  fil: 'tl',
  spa: 'es',
  fre: 'fr',
  fra: 'fr',
  ger: 'de',
  deu: 'de',
  ita: 'it',
  por: 'pt',
  jpn: 'ja',
  kor: 'ko',
  chi: 'zh',
  zho: 'zh',
  ind: 'id',
  hin: 'hi',
  ara: 'ar',
  rus: 'ru',
  tha: 'th',
  vie: 'vi',
  may: 'ms',
  msa: 'ms',
};

/** The base language of a code, two letters where the app knows them; '' for none. */
export function baseLanguage(code: string): string {
  const lower = code.trim().toLowerCase();
  if (lower === '' || lower === 'und') return '';
  const base = lower.split(/[-_]/)[0];
  if (base === 'fil') return 'tl';
  return THREE_LETTER[base] ?? base;
}

export function sameLanguage(a: string, b: string): boolean {
  const base = baseLanguage(a);
  return base !== '' && base === baseLanguage(b);
}

/** The languages the settings offer, by the code the subtitle service uses. */
export const LANGUAGE_CHOICES: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'tl', name: 'Filipino (Tagalog)' },
  { code: 'es', name: 'Spanish' },
  { code: 'fr', name: 'French' },
  { code: 'de', name: 'German' },
  { code: 'it', name: 'Italian' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'id', name: 'Indonesian' },
  { code: 'ms', name: 'Malay' },
  { code: 'ja', name: 'Japanese' },
  { code: 'ko', name: 'Korean' },
  { code: 'zh', name: 'Chinese' },
  { code: 'hi', name: 'Hindi' },
  { code: 'ar', name: 'Arabic' },
  { code: 'ru', name: 'Russian' },
  { code: 'th', name: 'Thai' },
  { code: 'vi', name: 'Vietnamese' },
];

export function languageName(code: string): string {
  const base = baseLanguage(code);
  return LANGUAGE_CHOICES.find((choice) => choice.code === base)?.name ?? code;
}
