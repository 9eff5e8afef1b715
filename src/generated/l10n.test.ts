/*
 * Checks the texts of the app in both languages, from the raw message tables up to the accessor
 * `S` that screens read. Sample arguments and expected texts stand in one table of cases, which is
 * run again under several states of the catalog: nothing loaded, one language loaded, a regional
 * variant, and a language without a table. The later groups follow the current language itself:
 * how a load changes it, who is told, and how a preferred locale is brought down to a supported
 * one. Each test loads its own copy of the modules, since loading a language changes state they
 * share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as L10n from './l10n';
import type { Locale } from './locale';
import type { CatalogMessageLookup, MessageArg, MessageArgs, MessageCatalog, MessageKey } from './message_lookup';
import type * as Catalog from './messages_all';

/**
 * Filled anew before each test. The imports above bring in types only, so no module with state is
 * loaded through them.
 */
let l10n: typeof L10n;
let catalog: typeof Catalog;
let tables: { es: CatalogMessageLookup; en: CatalogMessageLookup };

// The registry and the current language are process-wide: every test starts from fresh modules.
beforeEach(async () => {
  // Empties the module cache, so the imports below evaluate the modules again. They share one new
  // cache, which is why `catalog` shows the state that `l10n` changes. Without the reset, a
  // language loaded by one test would still be registered in the next, and the "before any load"
  // cases would depend on the order of the tests.
  vi.resetModules();
  catalog = await import('./messages_all');
  l10n = await import('./l10n');
  tables = { es: (await import('./messages_es')).messages, en: (await import('./messages_en')).messages };
});

/**
 * Turns each key whose message is a plain string into `never`, which drops out of the union, so
 * only the keys of message functions remain.
 */
type FunctionKey = { [K in MessageKey]: MessageCatalog[K] extends string ? never : K }[MessageKey];
/**
 * The argument tuple follows the key's own function, so a sample with a wrong number or type of
 * arguments does not compile.
 */
type TextCase<K extends FunctionKey> = [args: MessageArgs<K>, es: string, en: string];

/**
 * The mapped type asks for an entry for each message function, so a new one without a case here
 * fails the type check. The samples also pin how numbers are written: amounts take the decimal
 * form (150 reads "150.0", 1e21 reads "1e+21"), while positions, lengths and megabytes stay whole
 * (2 and 3 read "2 de 3"). An amount given as a string, such as '100000000000.00', is put in
 * unchanged.
 */
const functionCases: { [K in FunctionKey]: TextCase<K> } = {
  activePageCardPosition: [[2, 3], '2 de 3', '2 of 3'],
  activePageCurrencyLabel: [['USD'], 'Moneda: USD', 'Currency: USD'],
  activePageObservationLabel: [['Viaje'], 'Observaciones: Viaje', 'Memo: Viaje'],
  activePageRingLabel: [[150, 1500], 'gastado 150.0 de 1500.0', 'spent 150.0 of 1500.0'],
  activePageTotalLabel: [[12.5], 'Total: 12.5', 'Total: 12.5'],
  approvalPageLiqCategoryText: [['Taxi'], 'Categoria : Taxi', 'Category : Taxi'],
  approvalPageLiqExchangeRateText: [[3.75], 'Tipo de cambio : 3.75', 'Exchange Rate : 3.75'],
  approvalPageLiqLocalTaxText: [[1e21, 'PEN'], 'Impuesto Local    : 1e+21 PEN', 'Local tax    : 1e+21 PEN'],
  approvalPageLiqLocalTotalText: [[250, 'Soles'], 'Total Local : 250.0 Soles', 'Local Total : 250.0 Soles'],
  approvalPageLiqMemoText: [['Cena'], 'Observación      : Cena', 'Memo      : Cena'],
  approvalPageLiqTaxText: [[18], 'Impuesto   : 18.0', 'Tax   : 18.0'],
  approvalPageLiqTitle: [['L-7'], 'Liquidation L-7', 'Liquidation L-7'],
  approvalPageLiqTotalText: [[1500], 'Total : 1500.0', 'Total : 1500.0'],
  approvalPageLiqVendIdText: [['20100'], 'Proveedor ID: 20100', 'Vendor ID: 20100'],
  approvalPageLiqVendorText: [['ACME'], 'Proveedor    : ACME', 'Vendor    : ACME'],
  approvalPageLiqVoucherText: [['F001-9'], 'Recibo #  : F001-9', 'Voucher  : F001-9'],
  activePageUploadTooLarge: [
    [15],
    'El archivo supera los 15 MB que acepta el servidor; no se envió.',
    'The file is larger than the 15 MB the server accepts; it was not sent.',
  ],
  approvalPageLiqVoucherPosition: [[1, 4], '1 de 4', '1 of 4'],
  failureRefusedBecause: [
    ['La liquidación ya no admite cambios'],
    'El servidor no aceptó la solicitud: La liquidación ya no admite cambios',
    'The server did not accept the request: La liquidación ya no admite cambios',
  ],
  failureTryAgainIn: [['2 minutos'], 'Demasiados intentos. Intente de nuevo en 2 minutos.', 'Too many attempts. Try again in 2 minutos.'],
  failureWaitMinutes: [[5], '5 minutos', '5 minutes'],
  failureWaitSeconds: [[1], '1 segundo', '1 second'],
  formPageAmountTooLarge: [
    ['100000000000.00'],
    'El importe no puede pasar de 100000000000.00.',
    'The amount cannot be over 100000000000.00.',
  ],
  formPageDraftRefused: [
    ['Categoría no válida'],
    'El servidor no aceptó este recibo: Categoría no válida',
    'The server did not accept this voucher: Categoría no válida',
  ],
  formPageImageTooLarge: [
    [15],
    'La imagen supera los 15 MB que acepta el servidor; elija otra.',
    'The image is larger than the 15 MB the server accepts; choose another one.',
  ],
  formPageReadValue: [['133.2'], 'Leído de la foto: 133.2', 'Read from the photo: 133.2'],
  formPageUploadProgress: [['120 KB', '1,2 MB'], 'Enviado 120 KB de 1,2 MB', 'Sent 120 KB of 1,2 MB'],
  formPageStorageFull: [
    [200],
    'No queda espacio en este dispositivo para guardar recibos (hasta 200 MB). Envíe los pendientes o descarte borradores.',
    'There is no room left on this device for kept vouchers (up to 200 MB). Send the waiting ones or discard drafts.',
  ],
  keptDataLine: [['Sin conexión', '14:32'], 'Sin conexión: datos de las 14:32', 'Sin conexión: data from 14:32'],
  formPageTitle: [['L-7'], 'Liquidación L-7', 'Liquidation L-7'],
  formPageVoucherNumberFieldErrorLength: [[20], 'Minimo 20 digitos!', 'Min length 20!'],
  liqPageKeptDiscardTitle: [
    ['#B001-7 - Taxi Seguro'],
    '¿Descartar el recibo #B001-7 - Taxi Seguro?',
    'Discard the voucher #B001-7 - Taxi Seguro?',
  ],
  liqPageModalSentTitle: [['L-7'], 'Enviar liquidación L-7 al supervisor?', 'Do you want to send the Settlement L-7 to the supervisor?'],
  liqPageRowActionsLabel: [['F001-9'], 'Acciones del recibo #F001-9', 'Actions for voucher #F001-9'],
  liqPageTitle: [['L-7'], 'Liquidación L-7', 'Liquidation L-7'],
  liqPageVoucherDeleting: [['B001-7'], 'Se borrará el recibo #B001-7.', 'Voucher #B001-7 will be deleted.'],
};

/**
 * The key is a plain string here, so that message functions and fixed texts fit in one list; a
 * fixed text has an empty argument list.
 */
type LiteralCase = [key: string, args: readonly MessageArg[], es: string, en: string];

/** Every message function, and the fixed texts whose spaces and dots are easy to lose. */
const literalCases: LiteralCase[] = [
  ...Object.entries(functionCases).map(([key, [args, es, en]]): LiteralCase => [key, args, es, en]),
  ['loading', [], 'Cargando ...', 'Loading...'],
  ['liqPageVouchersLabel', [], 'Recibos: ', 'Vouchers: '],
  ['approvalPageLiqVouchersLabel', [], 'Recibos:', 'Vouchers:'],
  ['approvalPageLiqModalApprovalDesc', [], '', ''],
  ['loginTitle', [], 'Ingresar', 'Log in'],
];

/**
 * Keys that are in the tables but have no member on `S`. A key listed here must stay off the
 * accessor, and one that gains a member has to leave this list, or the membership test fails.
 */
const unshownKeys: readonly string[] = [
  'activePageNoResults',
  'formPageVendorNameFieldError',
  'loginFieldEmailErrorRequired',
  'otherLoadingText',
];

const sampleArgsByKey = new Map<string, readonly MessageArg[]>(Object.entries(functionCases).map(([key, [args]]) => [key, args]));

/** The arguments a key is read with: the sample ones for a message function, none for a text. */
function sampleArgs(key: string): readonly MessageArg[] {
  // A fixed text has no entry in the map and gets an empty list, so callers need not know which
  // kind of key they hold.
  return sampleArgsByKey.get(key) ?? [];
}

/** The keys the tables hold that a screen shows. */
function shownKeys(): string[] {
  // Reading the Spanish table is enough, because a test below holds the English one to the same
  // keys.
  return [...tables.es.messages.keys()].filter((key) => !unshownKeys.includes(key));
}

/** Reads a key through the accessor, as a getter or as a method with `args`. */
function readThroughAccessor(accessor: object, key: string, args = sampleArgs(key)): string {
  // Reading the property already runs a getter, so a fixed text arrives as a string, while a
  // message with arguments arrives as a function still to be called.
  const member: unknown = Reflect.get(accessor, key);
  if (typeof member !== 'function') return member as string;
  // The function was taken off the accessor by name and has lost its receiver, so `apply` hands
  // the accessor back as `this`.
  return (member as (...args: readonly MessageArg[]) => string).apply(accessor, [...args]);
}

function readTable(table: CatalogMessageLookup, key: string): string {
  const entry = table.lookup(key);
  // Uses the same sample arguments as `readThroughAccessor` does by default, so the two results
  // can be compared directly.
  return typeof entry === 'function' ? entry(...sampleArgs(key)) : (entry as string);
}

describe('message tables', () => {
  it('hold the same keys in both languages', () => {
    // A fixed count, to be changed whenever a message is added or removed; comparing the tables
    // with each other would not notice a key lost from both.
    expect(tables.es.messages.size).toBe(177);
    // Compares arrays, so the keys must also stand in the same order in both tables.
    expect([...tables.en.messages.keys()]).toEqual([...tables.es.messages.keys()]);
  });
});

describe('S', () => {
  it('has a member for every shown key and for no other', () => {
    const accessor = new l10n.S();
    // Filtering down to the offending keys makes a failure print their names. `in` also looks
    // along the prototype chain, where the getters and methods of a class live.
    expect(shownKeys().filter((key) => !(key in accessor))).toEqual([]);
    expect(unshownKeys.filter((key) => key in accessor)).toEqual([]);
  });

  /** How the catalog stands when the accessor is read, and the language whose texts it gives. */
  const situations: [situation: string, setUp: () => void, language: 'es' | 'en'][] = [
    ['before any load', () => {}, 'es'],
    ['with Spanish loaded', () => void l10n.S.load({ languageCode: 'es' }), 'es'],
    ['with English loaded', () => void l10n.S.load({ languageCode: 'en' }), 'en'],
    [
      'with es_AR current and es, en registered',
      () => {
        void l10n.S.load({ languageCode: 'en' });
        // Only the language part selects a table: es_AR is answered by "es", although English was
        // registered first.
        void l10n.S.load({ languageCode: 'es', countryCode: 'AR' });
      },
      'es',
    ],
    [
      'with a French current language and only English registered',
      () => {
        void l10n.S.load({ languageCode: 'en' });
        // French has no table, so it becomes current without being registered. The texts then come
        // from Spanish, not from the English table that happens to be loaded.
        void l10n.S.load({ languageCode: 'fr' });
      },
      'es',
    ],
  ];

  describe.each(situations)('%s', (_situation, setUp, language) => {
    // Runs after the outer `beforeEach`, so the set-up functions, which look up `l10n` when
    // called, act on the fresh modules.
    beforeEach(setUp);

    it.each(literalCases)('reads %s (%j) in the language expected', (key, args, es, en) => {
      expect(readThroughAccessor(new l10n.S(), key, args)).toBe(language === 'es' ? es : en);
    });

    it('reads every shown key as its table does', () => {
      const accessor = new l10n.S();
      // A loop inside the test, because `tables` is still empty while the tests are being
      // collected and could not feed `it.each`. The second argument of `expect` names the key that
      // failed.
      for (const key of shownKeys()) expect(readThroughAccessor(accessor, key), key).toBe(readTable(tables[language], key));
    });
  });
});

describe('S.load', () => {
  // Each row gives the locales loaded in turn, the language then current, the registered tables
  // and the title read. An empty country code adds nothing to the name, the old code "iw" becomes
  // "he", and a repeated load registers its table once. Loading "en" and then "fr" leaves "en"
  // registered but reads Spanish.
  it.each<[Locale[], string, string[] | undefined, string]>([
    [[{ languageCode: 'es' }], 'es', ['es'], 'Liquidación L-7'],
    [[{ languageCode: 'en' }], 'en', ['en'], 'Liquidation L-7'],
    [[{ languageCode: 'en' }, { languageCode: 'es' }], 'es', ['en', 'es'], 'Liquidación L-7'],
    [[{ languageCode: 'en' }, { languageCode: 'en' }], 'en', ['en'], 'Liquidation L-7'],
    [[{ languageCode: 'es', countryCode: 'AR' }], 'es_AR', ['es'], 'Liquidación L-7'],
    [[{ languageCode: 'en', countryCode: 'GB' }], 'en_GB', ['en'], 'Liquidation L-7'],
    [[{ languageCode: 'en', countryCode: '' }], 'en', ['en'], 'Liquidation L-7'],
    [[{ languageCode: 'fr' }], 'fr', undefined, 'Liquidación L-7'],
    [[{ languageCode: 'en' }, { languageCode: 'fr' }], 'fr', ['en'], 'Liquidación L-7'],
    [[{ languageCode: 'zh', scriptCode: 'Hant' }], 'zh_Hant', undefined, 'Liquidación L-7'],
    [[{ languageCode: 'iw', countryCode: 'IL' }], 'he_IL', undefined, 'Liquidación L-7'],
  ])('of %j makes %s current, leaves %j registered, reads %s', (locales, current, registered, title) => {
    // Not awaited: the effect is complete when load returns.
    const accessors = locales.map((locale) => l10n.S.load(locale));
    expect(catalog.getCurrentLanguage()).toBe(current);
    // The language of what is read: Spanish whenever no table answers.
    expect(l10n.answeringLanguage()).toBe(title.startsWith('Liquidation') ? 'en' : 'es');
    // While no table has been registered the result is `undefined`, not an empty list.
    expect(catalog.registeredLanguages()).toEqual(registered);
    expect(new l10n.S().formPageTitle('L-7')).toBe(title);
    // Returned so that the test waits for these checks; otherwise it would end before they ran.
    return Promise.all(accessors).then((loaded) => {
      for (const accessor of loaded) expect(accessor).toBeInstanceOf(l10n.S);
    });
  });
});

describe('onLanguageChange', () => {
  it('tells each change of the current language once, after the change, until unsubscribed', () => {
    void l10n.S.load({ languageCode: 'es' });
    const heard: string[] = [];
    // Records the language as read inside the listener, which proves that the change is already in
    // effect when listeners are called.
    const stop = l10n.onLanguageChange(() => heard.push(l10n.answeringLanguage()));
    void l10n.S.load({ languageCode: 'en' });
    void l10n.S.load({ languageCode: 'en' });
    void l10n.S.load({ languageCode: 'es' });
    stop();
    void l10n.S.load({ languageCode: 'en' });
    // The first load came before the subscription, the second "en" changed nothing, and the last
    // load followed `stop`, which leaves one "en" and one "es".
    expect(heard).toEqual(['en', 'es']);
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language code counts, compared with its case: script and country are ignored, and
  // "EN" is refused.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'es' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'es', scriptCode: 'Latn', countryCode: 'AR' }, true],
    [{ languageCode: 'pt' }, false],
    [{ languageCode: 'EN' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(l10n.S.delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload and loads through S.load', async () => {
    expect(l10n.S.delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
    expect(await l10n.S.delegate.load({ languageCode: 'en' })).toBeInstanceOf(l10n.S);
    expect(catalog.getCurrentLanguage()).toBe('en');
  });
});

describe('resolveRootAccessor', () => {
  // The rows for "pt" and "fr" start with an unsupported language current; resolving the root
  // accessor moves the current language to "es" instead of leaving it there.
  it.each<[string[], string, string, string]>([
    [['es'], 'es', 'es', 'Ingresar'],
    [['en'], 'en', 'en', 'Log in'],
    [['pt'], 'pt', 'es', 'Ingresar'],
    [['fr'], 'fr', 'es', 'Ingresar'],
  ])('after loading %j, for %s, makes %s current and reads %s', (started, preferred, current, text) => {
    for (const languageCode of started) void l10n.S.load({ languageCode });
    const accessor = l10n.resolveRootAccessor({ languageCode: preferred });
    expect(catalog.getCurrentLanguage()).toBe(current);
    // The accessor may be absent; the optional chain then gives `undefined`, which fails the
    // comparison rather than throwing.
    expect(accessor?.loginTitle).toBe(text);
  });

  // A supported language loses its country, and an unsupported one is replaced by Spanish.
  it.each<[Locale, Locale]>([
    [{ languageCode: 'en', countryCode: 'US' }, { languageCode: 'en' }],
    [{ languageCode: 'pt' }, { languageCode: 'es' }],
  ])('resolves %j to the supported %j', (preferred, resolved) => {
    expect(l10n.resolveSupportedLocale(preferred)).toEqual(resolved);
  });
});
