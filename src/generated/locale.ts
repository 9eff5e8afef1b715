/**
 * Locales and language names: the platform's locale value, the name a locale loads under, the
 * canonical form of a language name and the matching of a name against the names available.
 */

/** A locale: a language code with optional script and country codes. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** A locale's codes as the platform reports them: deprecated ISO codes replaced by current ones. */
export interface LocaleCodes {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

/** Deprecated ISO 639 language subtags and their replacements (IANA registry of 2019-02-27). */
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map(
  Object.entries({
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
  }),
);

/** Deprecated ISO 3166 region subtags and their replacements. */
const replacedRegionCodes: ReadonlyMap<string, string> = new Map(
  Object.entries({ BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' }),
);

/** Reads a locale's codes the way the platform reports them (exact, case-sensitive replacement). */
export function localeCodes(locale: Locale): LocaleCodes {
  const country = locale.countryCode ?? null;
  return {
    languageCode: replacedLanguageCodes.get(locale.languageCode) ?? locale.languageCode,
    scriptCode: locale.scriptCode ?? null,
    countryCode: country === null ? null : (replacedRegionCodes.get(country) ?? country),
  };
}

/**
 * The name a locale loads under: its language code alone when its country code is present but
 * empty, otherwise language, script and country joined by "_" (empty parts left out).
 */
export function localeName(locale: Locale): string {
  const { languageCode, scriptCode, countryCode } = localeCodes(locale);
  if (countryCode === '') return languageCode;
  return [languageCode, scriptCode, countryCode].filter((part) => part !== null && part !== '').join('_');
}

/**
 * The canonical form of a language name: es-ar and es_ar give es_AR; a region shorter than four
 * characters goes to upper case, a four-letter script keeps its case. Names shorter than five
 * characters, or without "-" or "_" as third character, are their own canonical form.
 */
export function canonicalLanguageName(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/**
 * The first name available for `name`: the name itself, else its canonical form, its first two
 * characters in lower case (the whole name when shorter), or "fallback"; undefined when none is.
 */
export function matchLanguage(name: string, isAvailable: (candidate: string) => boolean): string | undefined {
  if (isAvailable(name)) return name;
  const short = name.length < 2 ? name : name.substring(0, 2).toLowerCase();
  return [canonicalLanguageName(name), short, 'fallback'].find(isAvailable);
}
