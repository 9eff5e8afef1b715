/*
 * Exercises the message catalog through a freshly imported module in each test, since the
 * registry, the current language and the resolved table are module variables. Most lookups use
 * fixture tables whose texts contain the table's own name, so an expected string shows which table
 * answered and not only that one did. The cases follow the path of a lookup: registration under
 * canonical names, matching of the current language, then the entry or the default text. The later
 * groups turn to initializeMessages and the finders, where the real English and Spanish tables are
 * used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageEntry, MessageLookup } from './message_lookup';
import type * as Catalog from './messages_all';

/**
 * Only the type is imported statically; the module itself arrives in beforeEach, so helpers must
 * read this variable when called and not keep a function taken from it.
 */
let catalog: typeof Catalog;

// The registry and the current language are process-wide: every test starts from a fresh module.
beforeEach(async () => {
  // Must come before the import: with the module cache intact, import would return the instance
  // that still holds the previous test's registry.
  vi.resetModules();
  catalog = await import('./messages_all');
});

/** A table that answers `loginTitle` and `liqPageTitle` with texts naming it, and nothing else. */
function fixtureTable(name: string): MessageLookup {
  const entries = new Map<string, MessageEntry>([
    ['loginTitle', `${name} table`],
    ['liqPageTitle', (title) => `${name} table: ${String(title)}`],
  ]);
  // The name received is the canonical one that registerMessages hands to its finder, so
  // registering "es-ar" yields texts starting with "es_AR table".
  return { localeName: name, lookup: (key) => entries.get(key) };
}

function registerFixtures(names: string[]): void {
  for (const name of names) catalog.registerMessages(name, fixtureTable);
}

/**
 * The default text is a word no fixture table contains, which keeps a fallback distinguishable
 * from a match.
 */
const loginTitle = (): string => catalog.lookupMessage('default', 'loginTitle', []);

describe('lookupMessage', () => {
  // Without a registry lookupMessage returns before the language is resolved, so en_US is not
  // filled in.
  it('gives the default text before the first registration and leaves the language unset', () => {
    expect(loginTitle()).toBe('default');
    expect(catalog.lookupMessage('Liquidación L-1', 'liqPageTitle', ['L-1'])).toBe('Liquidación L-1');
    expect(catalog.getCurrentLanguage()).toBeUndefined();
  });

  it.each<[string, string[], string, string]>([
    ['es_AR', ['es', 'en'], 'es table', 'es table: L-1'],
    ['en', ['es', 'en'], 'en table', 'en table: L-1'],
    ['es-ar', ['es_AR'], 'es_AR table', 'es_AR table: L-1'],
    ['EN_gb', ['es', 'en'], 'en table', 'en table: L-1'],
    ['fr', ['es', 'en'], 'default', 'Liquidación L-1'],
    ['fr', ['es', 'fallback'], 'fallback table', 'fallback table: L-1'],
  ])('with language %s and %j registered answers from the matched table', (language, registered, text, title) => {
    registerFixtures(registered);
    catalog.setCurrentLanguage(language);
    expect(loginTitle()).toBe(text);
    expect(catalog.lookupMessage('Liquidación L-1', 'liqPageTitle', ['L-1'])).toBe(title);
  });

  // The first lookup that needs a table assigns en_US, which then matches the registered "en".
  it('sets an unset current language to en_US once a registry exists', () => {
    registerFixtures(['es', 'en']);
    expect(loginTitle()).toBe('en table');
    expect(catalog.getCurrentLanguage()).toBe('en_US');
  });

  it('gives the default text for a key the matched table lacks', () => {
    registerFixtures(['es']);
    catalog.setCurrentLanguage('es');
    expect(catalog.lookupMessage('Cargando ...', 'loading', [])).toBe('Cargando ...');
  });

  // The "fr" step caches null as its result; the following en_US answer shows that setting a
  // language discards that cached miss.
  it('follows each change of the current language', () => {
    registerFixtures(['es', 'en']);
    const answers = ['es', 'en', 'fr', 'en_US'].map((language) => {
      catalog.setCurrentLanguage(language);
      return loginTitle();
    });
    expect(answers).toEqual(['es table', 'en table', 'default', 'en table']);
  });

  // Here the language stays the same, so it is the registration that must clear the cached miss
  // for en_GB.
  it('finds a table registered after a lookup that matched none', () => {
    registerFixtures(['es']);
    catalog.setCurrentLanguage('en_GB');
    expect(loginTitle()).toBe('default');
    registerFixtures(['en']);
    expect(loginTitle()).toBe('en table');
  });
});

describe('registerMessages', () => {
  it('enters the table found for the canonical form under the name and that form', () => {
    const finder = vi.fn(fixtureTable);
    catalog.registerMessages('es-ar', finder);
    expect(finder).toHaveBeenCalledWith('es_AR');
    expect(catalog.registeredLanguages()).toEqual(['es-ar', 'es_AR']);
  });

  it('does not ask the finder again for a registered name', () => {
    const finder = vi.fn(fixtureTable);
    catalog.registerMessages('es', finder);
    catalog.registerMessages('es', finder);
    expect(finder).toHaveBeenCalledOnce();
    expect(catalog.registeredLanguages()).toEqual(['es']);
  });

  // The registry is created before the finder is asked, hence an empty list here and not
  // undefined.
  it('enters nothing when the finder has no table', () => {
    catalog.registerMessages('fr', () => undefined);
    expect(catalog.registeredLanguages()).toEqual([]);
  });
});

describe('initializeMessages', () => {
  it.each<[string[], boolean[], string[] | undefined]>([
    [['es'], [true], ['es']],
    [['es_AR'], [true], ['es']],
    [['EN-us'], [true], ['en']],
    [
      ['en', 'es'],
      [true, true],
      ['en', 'es'],
    ],
    [['en', 'en'], [true, true], ['en']],
    [['fr'], [false], undefined],
    [[''], [false], undefined],
    [['es', 'fr'], [true, false], ['es']],
  ])('for %j returns %j and leaves the registry %j', async (names, results, registered) => {
    const returned = names.map((name) => catalog.initializeMessages(name));
    // Checked before the promises are awaited, which proves that registration is finished when the
    // call returns.
    expect(catalog.registeredLanguages()).toEqual(registered);
    expect(await Promise.all(returned)).toEqual(results);
  });

  it('registers the real tables', () => {
    void catalog.initializeMessages('en');
    catalog.setCurrentLanguage('en_AU');
    expect(catalog.lookupMessage('Liquidación L-1', 'formPageTitle', ['L-1'])).toBe('Liquidation L-1');
  });
});

describe('finders', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['en', 'en', 'en'],
    ['es', 'es', 'es'],
    ['es_AR', undefined, 'es'],
    ['EN-us', undefined, 'en'],
    ['EN', undefined, 'en'],
    ['fr', undefined, undefined],
  ])('%s: exact table %s, generated table %s', (name, exact, generated) => {
    // The exact finder compares names literally, so "EN" fails here while the generated finder
    // still reaches "en".
    expect(catalog._findExact(name)?.localeName).toBe(exact);
    expect(catalog._messagesExistFor(name)).toBe(exact !== undefined);
    expect(catalog._findGeneratedMessagesFor(name)?.localeName).toBe(generated);
  });
});
