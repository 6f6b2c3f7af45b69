// Choosing and loading a text table. The app offers Dutch only, so Dutch is what users see;
// the English table exists and loads when asked for by name.

import { en } from './app_texts_en';
import { nl, type AppTexts } from './app_texts_nl';

export type AppLanguage = 'nl' | 'en';

/** Every text of the app by name, plus the language it is in (for date formatting). */
export type AppLocalizations = AppTexts & { readonly localeName: AppLanguage };

/** The languages the app declares; the platform's language resolution picks among these only. */
export const supportedLocales: readonly AppLanguage[] = ['nl'];

/** Language subtags replaced in the IANA language subtag registry, with their preferred codes. */
export const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

export class UnsupportedLanguageError extends Error {
  constructor(readonly language: string) {
    super(`No text table for the unsupported language "${language}"; the tables are "nl" and "en"`);
    this.name = 'UnsupportedLanguageError';
  }
}

/** The language subtag of a language code or tag ("iw", "en-GB", "nl_BE"), with replaced codes mapped to their successors. */
export function normalizeLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  return Object.hasOwn(replacedLanguageCodes, language) ? replacedLanguageCodes[language] : language;
}

const tables: Record<AppLanguage, AppLocalizations> = {
  nl: Object.freeze({ ...nl, localeName: 'nl' as const }),
  en: Object.freeze({ ...en, localeName: 'en' as const }),
};

/** The text table for a language; throws `UnsupportedLanguageError` for any language but Dutch and English. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = normalizeLanguageCode(locale);
  if (language === 'nl' || language === 'en') return tables[language];
  throw new UnsupportedLanguageError(language || locale);
}

/** The first device language the app supports, else its first supported language: with Dutch only, always Dutch. */
export function resolveAppLanguage(deviceLocales: readonly string[]): AppLanguage {
  for (const locale of deviceLocales) {
    const language = normalizeLanguageCode(locale);
    const supported = supportedLocales.find((candidate) => candidate === language);
    if (supported) return supported;
  }
  return supportedLocales[0];
}

/** The texts users see for the given device languages. */
export function appLocalizationsFor(deviceLocales: readonly string[]): AppLocalizations {
  return lookupAppLocalizations(resolveAppLanguage(deviceLocales));
}
