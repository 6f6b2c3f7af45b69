import { describe, expect, it } from 'vitest';
import {
  appLocalizationsFor,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveAppLanguage,
  supportedLocales,
  UnsupportedLanguageError,
} from './app_localizations';
import { en } from './app_texts_en';
import { nl, type AppTexts } from './app_texts_nl';

describe('choosing the language', () => {
  it('declares Dutch as the only language', () => {
    expect(supportedLocales).toEqual(['nl']);
  });

  // `it.each` spreads an array row into arguments, so each list sits in one more array to arrive
  // whole. For `['en', 'nl']` the loop passes over 'en', which `supportedLocales` lacks, and
  // matches 'nl'; `['fr-BE', 'de']` and `[]` match nothing and take the first supported language.
  it.each([[['en-US']], [['en', 'nl']], [['fr-BE', 'de']], [[]], [['iw']]])(
    'settles on Dutch for the device languages %j',
    (deviceLocales) => {
      expect(resolveAppLanguage(deviceLocales)).toBe('nl');
      const texts = appLocalizationsFor(deviceLocales);
      expect(texts.localeName).toBe('nl');
      expect(texts.start).toBe('Starten');
    },
  );
});

describe('loading a text table', () => {
  it.each([
    ['nl', 'nl'],
    ['NL', 'nl'],
    ['nl-BE', 'nl'],
    ['nl_NL', 'nl'],
    ['en', 'en'],
    ['en-GB', 'en'],
  ])('loads %s as the %s table', (code, language) => {
    expect(lookupAppLocalizations(code).localeName).toBe(language);
  });

  // The region is cut off before the replacement lookup, so 'iw-IL' becomes 'iw' and then 'he'. A
  // code without an entry, such as 'nl', passes unchanged.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['kzj', 'dtp'],
    ['yuu', 'yug'],
    ['iw-IL', 'he'],
    ['he', 'he'],
    ['nl', 'nl'],
  ])('normalises the replaced code %s to %s', (code, normalised) => {
    expect(normalizeLanguageCode(code)).toBe(normalised);
  });

  // The message carries the normalised code, so 'mo' is refused as "ro". Plain objects inherit a
  // `constructor` property: without the `Object.hasOwn` test in `normalizeLanguageCode`, that row
  // would get a function instead of a code.
  it.each([
    ['fr', 'fr'],
    ['de-DE', 'de'],
    ['iw', 'he'],
    ['mo', 'ro'],
    ['constructor', 'constructor'],
  ])('refuses %s with an error that names the language %s', (code, named) => {
    const attempt = () => lookupAppLocalizations(code);
    expect(attempt).toThrow(UnsupportedLanguageError);
    expect(attempt).toThrow(`"${named}"`);
  });

  it('gives the same table object on every load', () => {
    // `toBe` compares identity: both codes reach the one object built at module load. Callers
    // share it, so a write by one would show up for the others if it were not frozen.
    expect(lookupAppLocalizations('nl')).toBe(lookupAppLocalizations('nl-NL'));
    expect(Object.isFrozen(lookupAppLocalizations('en'))).toBe(true);
  });
});

describe('the text tables', () => {
  it('hold the same keys with a text or text function for each', () => {
    // Sorted because `toEqual` compares arrays by position, and the tables may list their keys in
    // a different order.
    expect(Object.keys(en).sort()).toEqual(Object.keys(nl).sort());
    for (const key of Object.keys(nl) as (keyof AppTexts)[]) {
      expect(typeof en[key], key).toBe(typeof nl[key]);
      if (typeof nl[key] === 'string') expect((nl[key] as string).length, key).toBeGreaterThan(0);
    }
  });

  // `as const` keeps the keys as literal types, which indexing the table needs. Rows with the same
  // Dutch text twice come from `sameInEveryLanguage`.
  it.each([
    [
      'unknownError',
      'Er is een onbekende fout opgetreden. Probeer het later opnieuw.',
      'Something went wrong. Please try again later.',
    ],
    [
      'profileError',
      'Er is een fout opgetreden bij je profiel. Probeer het later opnieuw',
      'An error occurred with your profile. Please try again later.',
    ],
    [
      'loadingError',
      'Oops, er is iets misgegaan bij het laden.\nProbeer het later opnieuw.',
      'Oops, an error occurred while loading.\nPlease try again later.',
    ],
    [
      'bookDataError',
      'We konden de gegevens van deze strip niet laden.\n Je hebt misschien geen toegang tot deze strip',
      'Unable to load book data.\nYou might not have access to this book',
    ],
    ['heroTitle', 'Eindeloos strips lezen', 'Er liggen strips op jou te wachten.'],
    ['readingPreferenceDigital', 'Digitaal', 'Optimized'],
    ['readingPreferencePaper', 'Papier', 'Classic'],
    ['back', 'Terug', 'Terug'],
    ['extrasTab', 'Extra’s', 'Extra’s'],
    [
      'pinCodeIncorrect',
      'De pincode is onjuist maar je kan het opnieuw proberen.',
      'De pincode is onjuist maar je kan het opnieuw proberen.',
    ],
    ['skipInstructions', 'Overslaan', 'Overslaan'],
  ] as const)('%s reads exactly', (key, dutch, english) => {
    expect(lookupAppLocalizations('nl')[key]).toBe(dutch);
    expect(lookupAppLocalizations('en')[key]).toBe(english);
  });

  it('fill in their placeholders', () => {
    expect(nl.notYetAvailableUntil('01/05/2024')).toBe(
      'Deze strip is nog niet beschikbaar. Kom zeker 01/05/2024 terug om deze te lezen!',
    );
    expect(en.notYetAvailableUntil('01/05/2024')).toBe(
      'This comic is not yet available. Be sure to check back on 01/05/2024.',
    );
    // Only 1 is singular here. `seriesFound` is a shared text, so the English table answers in
    // Dutch too.
    expect([nl.seriesFound(1), nl.seriesFound(3), en.seriesFound(12)]).toEqual([
      '1 reeks gevonden',
      '3 reeksen gevonden',
      '12 reeksen gevonden',
    ]);
    expect([nl.authorsLabel(0), nl.authorsLabel(1), nl.authorsLabel(2)]).toEqual([
      'Auteur: ',
      'Auteur: ',
      'Auteurs: ',
    ]);
    expect([nl.genresLabel(1), nl.genresLabel(4)]).toEqual(['Genre:', 'Genres:']);
    expect(nl.readableFrom('01/05/2024')).toBe('TE LEZEN VANAF 01/05/2024');
    expect(nl.readerTitle('', 'De Reis')).toBe(': De Reis');
    expect(nl.loadingPercentage(50)).toBe('50%');
  });

  it('keep the emphasised words of the reading instruction', () => {
    // The bold pieces carry the spaces on both sides, so joining without a separator still leaves
    // one space between words.
    expect(nl.readingGeneralInstruction.map((piece) => piece.text).join('')).toBe(
      'Tik in het midden om het menu te openen',
    );
    expect(
      nl.readingGeneralInstruction.filter((piece) => piece.weight === 700).map((piece) => piece.text),
    ).toEqual([' midden ', ' menu ']);
  });
});

// The compiler must refuse a table that lacks a text or has one the other table does not.
const { unknownError: _dropped, ...withoutOneText } = en;
// @ts-expect-error a table without `unknownError` is incomplete
const _incomplete: AppTexts = withoutOneText;
// @ts-expect-error a text that the Dutch table does not have
const _extra: AppTexts = { ...en, englishOnlyText: 'Hello' };
// @ts-expect-error a text function must take its typed parameters
const _wrongParameters: AppTexts = { ...en, seriesFound: (count: string) => count };
