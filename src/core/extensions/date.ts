// Dates in the text table's language ("nl" in practice; "en" uses the US English month names and order).
import { format } from 'date-fns';
import { enUS, nl, type Locale } from 'date-fns/locale';

const locales: Record<string, { locale: Locale; longPattern: string }> = {
  nl: { locale: nl, longPattern: 'd MMMM y' },
  en: { locale: enUS, longPattern: 'MMMM d, y' },
};

function forLanguage(language: string) {
  const code = language.split(/[-_]/)[0].toLowerCase();
  const found = locales[code];
  if (!found) throw new RangeError(`Unsupported language for dates: ${language}`);
  return found;
}

/** Day, full month name and year ("1 mei 2024"; in English "May 1, 2024"). */
export function formatYMMMMd(date: Date, language: string): string {
  const { locale, longPattern } = forLanguage(language);
  return format(date, longPattern, { locale });
}

/** "dd/MM/y": 01/05/2024. */
export function formatYMMdd(date: Date, language: string): string {
  return format(date, 'dd/MM/y', { locale: forLanguage(language).locale });
}
