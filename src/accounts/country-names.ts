import type { Country } from '../device/countries';

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** One region-name table per language; null where the runtime has none for it. */
function regionNamesIn(lang: string): Intl.DisplayNames | null {
  let names = regionNames.get(lang);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' });
    } catch {
      names = null;
    }
    regionNames.set(lang, names);
  }
  return names;
}

/** The country's name in the given language, by its ISO key; the list's own English name where the runtime knows none. */
export function countryName(country: Country, lang: string): string {
  try {
    return regionNamesIn(lang)?.of(country.key.toUpperCase()) ?? country.name;
  } catch {
    // A key that is no region code at all.
    return country.name;
  }
}
