/*
 * Pins the three steps of locale naming as tables of input and expected result: the canonical
 * spelling of a name, the search for an available table name, and the name built from a locale's
 * codes. All three functions are pure, so the cases share nothing and their order is free.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageName, localeName, matchLanguage, type Locale } from './locale';

describe('canonicalLanguageName', () => {
  // `sr-Latn-RS` shows that only the first separator is replaced, and `en-u`, with four
  // characters, is too short to be changed.
  it.each([
    ['es_AR', 'es_AR'],
    ['es-ar', 'es_AR'],
    ['es_ar', 'es_AR'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['ES-ar', 'ES_AR'],
    ['zh-Hant', 'zh_Hant'],
    ['zh_hant', 'zh_hant'],
    ['sr-Latn-RS', 'sr_Latn-RS'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['en-u', 'en-u'],
    ['esp_AR', 'esp_AR'],
    ['fallback', 'fallback'],
  ])('%s gives %s', (name, canonical) => {
    expect(canonicalLanguageName(name)).toBe(canonical);
  });
});

describe('matchLanguage', () => {
  // Candidates go from exact to general: `es-ar` takes `es_AR` over `es`, and an exact `es-ar`
  // over `es_AR`.
  it.each<[string, string[], string | undefined]>([
    ['es_AR', ['es', 'en'], 'es'],
    ['es-ar', ['es', 'en'], 'es'],
    ['es-ar', ['es', 'es_AR'], 'es_AR'],
    ['es-ar', ['es-ar', 'es_AR'], 'es-ar'],
    ['EN_gb', ['es', 'en'], 'en'],
    ['zh-Hant', ['zh_Hant', 'zh'], 'zh_Hant'],
    ['fr', ['es', 'en'], undefined],
    ['fr', ['es', 'fallback'], 'fallback'],
    ['e', ['es', 'en'], undefined],
    ['', ['es', 'en'], undefined],
  ])('%s against %j gives %s', (name, available, match) => {
    expect(matchLanguage(name, (candidate) => available.includes(candidate))).toBe(match);
  });
});

describe('localeName', () => {
  // An empty country drops the script as well, giving `zh`, while a null one keeps it, giving
  // `zh_Hant`.
  it.each<[Locale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'es', countryCode: 'AR' }, 'es_AR'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: null }, 'zh_Hant'],
    [{ languageCode: 'sr', scriptCode: '', countryCode: 'RS' }, 'sr_RS'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'mo' }, 'ro'],
    [{ languageCode: 'aam' }, 'aas'],
    [{ languageCode: 'IW' }, 'IW'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR'],
    [{ languageCode: 'fr', countryCode: 'ZR' }, 'fr_CD'],
  ])('%j loads under %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});
