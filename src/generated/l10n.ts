/**
 * The accessor of localized messages, `S`, and its loading: one getter per message a screen shows,
 * each answered in the current language with its Spanish text as default; the localization
 * delegate of the application root; and `S.of()`, through which every screen reaches the accessor.
 */
import { createContext, useContext } from 'react';
import { numberText } from '../format/number_text';
import { canonicalLanguageName, localeCodes, localeName, type Locale } from './locale';
import type { MessageCatalog } from './message_lookup';
import { initializeMessages, lookupMessage, setCurrentLanguage } from './messages_all';

export type { Locale } from './locale';

/** The supported languages, in order of preference: Spanish first, then English. */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'es' }, { languageCode: 'en' }];

/** Loads the catalog for a locale and makes its name the current language; complete on return. */
function loadMessages(locale: Locale): S {
  const name = canonicalLanguageName(localeName(locale));
  void initializeMessages(name);
  setCurrentLanguage(name);
  return new S();
}

/** Hands the application root the accessor for a locale. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Whether the locale's language is supported; script and country are not looked at. */
  isSupported(locale: Locale): boolean {
    const { languageCode } = localeCodes(locale);
    return this.supportedLocales.some((supported) => localeCodes(supported).languageCode === languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The catalog keys that no screen shows: the tables carry them, the accessor has no getter for them. */
export type UnshownMessageKey =
  'activePageNoResults' | 'formPageVendorNameFieldError' | 'loginFieldEmailErrorRequired' | 'otherLoadingText';

/** The messages screens read: a text per fixed key, a function per message key. */
export type ShownMessages = Omit<MessageCatalog, UnshownMessageKey>;

/** The accessor of localized messages. It holds no state: any instance serves. */
export class S implements ShownMessages {
  static readonly delegate = new AppLocalizationDelegate();

  /** Loads the catalog for `locale` and makes it the current language; the effect is complete on return. */
  static load(locale: Locale): Promise<S> {
    return Promise.resolve(loadMessages(locale));
  }

  /** Hook: the accessor the application root provides; a TypeError outside the root's tree. */
  static of(): S {
    const accessor = useContext(SContext);
    if (accessor === null) throw new TypeError('Null check operator used on a null value');
    return accessor;
  }

  /** Hook: the accessor the application root provides, or null outside the root's tree. */
  static maybeOf(): S | null {
    return useContext(SContext);
  }

  get accountPageChangeLanguageEnglish(): string {
    return lookupMessage('Ingles', 'accountPageChangeLanguageEnglish', []);
  }
  get accountPageChangeLanguageSpanish(): string {
    return lookupMessage('Español', 'accountPageChangeLanguageSpanish', []);
  }
  get accountPageChangeLanguageSuntitle(): string {
    return lookupMessage('Cambiar Idioma', 'accountPageChangeLanguageSuntitle', []);
  }
  get accountPageChangePasswordBtn(): string {
    return lookupMessage('Cambiar contraseña', 'accountPageChangePasswordBtn', []);
  }
  get accountPageChangePasswordSuccess(): string {
    return lookupMessage('Tu contraseña ha sido actualizada!', 'accountPageChangePasswordSuccess', []);
  }
  get accountPageFieldConfirmPassword(): string {
    return lookupMessage('Confirmar Contraseña', 'accountPageFieldConfirmPassword', []);
  }
  get accountPageFieldPassword(): string {
    return lookupMessage('Contraseña', 'accountPageFieldPassword', []);
  }
  get accountPageLogout(): string {
    return lookupMessage('Cerrar sesion', 'accountPageLogout', []);
  }
  get accountPageSubtitle(): string {
    return lookupMessage('Cambio de contraseña', 'accountPageSubtitle', []);
  }
  get accountPageTitle(): string {
    return lookupMessage('Cuenta', 'accountPageTitle', []);
  }
  get accountPageValidateConfirmPassword(): string {
    return lookupMessage('Confirmación de Contraseña es requerida!', 'accountPageValidateConfirmPassword', []);
  }
  get accountPageValidatePassword(): string {
    return lookupMessage('Contraseña es requerida!', 'accountPageValidatePassword', []);
  }

  activePageCurrencyLabel(currency: string): string {
    return lookupMessage(`Moneda: ${currency}`, 'activePageCurrencyLabel', [currency]);
  }
  activePageObservationLabel(observation: string): string {
    return lookupMessage(`Observaciones: ${observation}`, 'activePageObservationLabel', [observation]);
  }
  get activePageTitle(): string {
    return lookupMessage('Liquidaciones pendientes', 'activePageTitle', []);
  }
  activePageTotalLabel(total: number): string {
    return lookupMessage(`Total: ${numberText(total)}`, 'activePageTotalLabel', [total]);
  }
  get activePageUploadFailed(): string {
    return lookupMessage('No se pudo cargar el archivo', 'activePageUploadFailed', []);
  }
  get activePageUploadTooLarge(): string {
    return lookupMessage('El archivo supera los 15 MB que acepta el servidor; no se envió.', 'activePageUploadTooLarge', []);
  }
  get activePageUploading(): string {
    return lookupMessage('Cargando archivo...', 'activePageUploading', []);
  }

  get approvalPageLiqBackLabel(): string {
    return lookupMessage('Volver', 'approvalPageLiqBackLabel', []);
  }
  get approvalPageLiqButtonRespondLabel(): string {
    return lookupMessage('Aprobación', 'approvalPageLiqButtonRespondLabel', []);
  }
  approvalPageLiqCategoryText(category: string): string {
    return lookupMessage(`Categoria : ${category}`, 'approvalPageLiqCategoryText', [category]);
  }
  approvalPageLiqExchangeRateText(rate: number): string {
    return lookupMessage(`Tipo de cambio : ${numberText(rate)}`, 'approvalPageLiqExchangeRateText', [rate]);
  }
  get approvalPageLiqImageErrorLabel(): string {
    return lookupMessage('No se pudo cargar la imagen', 'approvalPageLiqImageErrorLabel', []);
  }
  get approvalPageLiqImageNotFoundText(): string {
    return lookupMessage('Imagen no encontrada', 'approvalPageLiqImageNotFoundText', []);
  }
  approvalPageLiqLocalTaxText(tax: number, currency: string): string {
    return lookupMessage(`Impuesto Local    : ${numberText(tax)} ${currency}`, 'approvalPageLiqLocalTaxText', [tax, currency]);
  }
  approvalPageLiqLocalTotalText(amount: number, currency: string): string {
    return lookupMessage(`Total Local : ${numberText(amount)} ${currency}`, 'approvalPageLiqLocalTotalText', [amount, currency]);
  }
  approvalPageLiqMemoText(memo: string): string {
    return lookupMessage(`Observación      : ${memo}`, 'approvalPageLiqMemoText', [memo]);
  }
  get approvalPageLiqModalApprovalDesc(): string {
    return lookupMessage('', 'approvalPageLiqModalApprovalDesc', []);
  }
  get approvalPageLiqModalApprovalTitle(): string {
    return lookupMessage('Aprobación', 'approvalPageLiqModalApprovalTitle', []);
  }
  get approvalPageLiqModalButtonApproveLabel(): string {
    return lookupMessage('Aprobar', 'approvalPageLiqModalButtonApproveLabel', []);
  }
  get approvalPageLiqModalButtonRejectLabel(): string {
    return lookupMessage('Rechazar', 'approvalPageLiqModalButtonRejectLabel', []);
  }
  approvalPageLiqTaxText(tax: number): string {
    return lookupMessage(`Impuesto   : ${numberText(tax)}`, 'approvalPageLiqTaxText', [tax]);
  }
  approvalPageLiqTitle(title: string): string {
    return lookupMessage(`Liquidation ${title}`, 'approvalPageLiqTitle', [title]);
  }
  approvalPageLiqTotalText(total: number): string {
    return lookupMessage(`Total : ${numberText(total)}`, 'approvalPageLiqTotalText', [total]);
  }
  approvalPageLiqVendIdText(vendorId: string): string {
    return lookupMessage(`Proveedor ID: ${vendorId}`, 'approvalPageLiqVendIdText', [vendorId]);
  }
  approvalPageLiqVendorText(vendorName: string): string {
    return lookupMessage(`Proveedor    : ${vendorName}`, 'approvalPageLiqVendorText', [vendorName]);
  }
  approvalPageLiqVoucherText(voucherNumber: string): string {
    return lookupMessage(`Recibo #  : ${voucherNumber}`, 'approvalPageLiqVoucherText', [voucherNumber]);
  }
  get approvalPageLiqVouchersLabel(): string {
    return lookupMessage('Recibos:', 'approvalPageLiqVouchersLabel', []);
  }
  get approvalPageNoresults(): string {
    return lookupMessage('No se encontraron liquidaciones pendientes', 'approvalPageNoresults', []);
  }
  get approvalPageReviewButtonLabel(): string {
    return lookupMessage('Revisar', 'approvalPageReviewButtonLabel', []);
  }
  get approvalPageTitle(): string {
    return lookupMessage('Pendientes de aprobar', 'approvalPageTitle', []);
  }

  get formPageButtonSaveLabel(): string {
    return lookupMessage('Guardar', 'formPageButtonSaveLabel', []);
  }
  get formPageFieldCategoryLabel(): string {
    return lookupMessage('Categoria', 'formPageFieldCategoryLabel', []);
  }
  get formPageFieldCurrencyLabel(): string {
    return lookupMessage('Moneda', 'formPageFieldCurrencyLabel', []);
  }
  get formPageFieldMemoLabel(): string {
    return lookupMessage('Observación', 'formPageFieldMemoLabel', []);
  }
  get formPageFieldTaxLabel(): string {
    return lookupMessage('Impuesto', 'formPageFieldTaxLabel', []);
  }
  get formPageFieldTotalLabel(): string {
    return lookupMessage('Total', 'formPageFieldTotalLabel', []);
  }
  get formPageFieldTypeLabel(): string {
    return lookupMessage('Tipo', 'formPageFieldTypeLabel', []);
  }
  get formPageFieldVendorIdLabel(): string {
    return lookupMessage('Proveedor ID Fiscal', 'formPageFieldVendorIdLabel', []);
  }
  get formPageFieldVendorNameLabel(): string {
    return lookupMessage('Proveedor', 'formPageFieldVendorNameLabel', []);
  }
  get formPageFieldVoucherNumberLabel(): string {
    return lookupMessage('Numero de recibo', 'formPageFieldVoucherNumberLabel', []);
  }
  get formPageImageAlt(): string {
    return lookupMessage('Foto del recibo', 'formPageImageAlt', []);
  }
  get formPageImagePickCamera(): string {
    return lookupMessage('Camara', 'formPageImagePickCamera', []);
  }
  get formPageImagePickDesc(): string {
    return lookupMessage('toca para seleccionar una imagen', 'formPageImagePickDesc', []);
  }
  get formPageImagePickGalery(): string {
    return lookupMessage('Galeria', 'formPageImagePickGalery', []);
  }
  get formPageImageReading(): string {
    return lookupMessage('Leyendo la imagen...', 'formPageImageReading', []);
  }
  get formPageImageTooLarge(): string {
    return lookupMessage('La imagen supera los 15 MB que acepta el servidor; elija otra.', 'formPageImageTooLarge', []);
  }
  get formPageRecognitionBusy(): string {
    return lookupMessage('El servicio de lectura está ocupado, intente de nuevo en un momento', 'formPageRecognitionBusy', []);
  }
  get formPageSaveFailed(): string {
    return lookupMessage('No se pudo guardar el recibo.', 'formPageSaveFailed', []);
  }
  get formPageTaxFieldError(): string {
    return lookupMessage('Debe ser numerico!', 'formPageTaxFieldError', []);
  }
  formPageTitle(title: string): string {
    return lookupMessage(`Liquidación ${title}`, 'formPageTitle', [title]);
  }
  get formPageTolaFieldError(): string {
    return lookupMessage('Debe ser numerico!', 'formPageTolaFieldError', []);
  }
  get formPageVendorIdFieldError(): string {
    return lookupMessage('Este campo es requerido!', 'formPageVendorIdFieldError', []);
  }
  get formPageVoucherNumberFieldError(): string {
    return lookupMessage('Este campo es requerido!', 'formPageVoucherNumberFieldError', []);
  }
  formPageVoucherNumberFieldErrorLength(length: number): string {
    return lookupMessage(`Minimo ${String(length)} digitos!`, 'formPageVoucherNumberFieldErrorLength', [length]);
  }

  get historyPageNoresults(): string {
    return lookupMessage('No se encontraron liquidaciones aprobadas.', 'historyPageNoresults', []);
  }
  get historyPageReportButtonLabel(): string {
    return lookupMessage('Ver reporte', 'historyPageReportButtonLabel', []);
  }
  get historyPageTitle(): string {
    return lookupMessage('Historial', 'historyPageTitle', []);
  }

  get liqPageButtonCloseLabel(): string {
    return lookupMessage('Enviar al Supervisor', 'liqPageButtonCloseLabel', []);
  }
  get liqPageButtonDeleteLabel(): string {
    return lookupMessage('Borrar', 'liqPageButtonDeleteLabel', []);
  }
  get liqPageButtonEditLabel(): string {
    return lookupMessage('Editar', 'liqPageButtonEditLabel', []);
  }
  get liqPageButtonNewLabel(): string {
    return lookupMessage('Crear', 'liqPageButtonNewLabel', []);
  }
  get liqPageDeleteFailed(): string {
    return lookupMessage('No se pudo borrar el recibo.', 'liqPageDeleteFailed', []);
  }
  get liqPageModalSentButtonLabel(): string {
    return lookupMessage('Enviar', 'liqPageModalSentButtonLabel', []);
  }
  get liqPageModalSentSubitle(): string {
    return lookupMessage('Después de enviarla no sera editable!', 'liqPageModalSentSubitle', []);
  }
  liqPageModalSentTitle(title: string): string {
    return lookupMessage(`Enviar liquidación ${title} al supervisor?`, 'liqPageModalSentTitle', [title]);
  }
  get liqPageNoVouchers(): string {
    return lookupMessage('Esta liquidación no tiene recibos.', 'liqPageNoVouchers', []);
  }
  get liqPageSendFailed(): string {
    return lookupMessage('No se pudo enviar la liquidación.', 'liqPageSendFailed', []);
  }
  liqPageTitle(title: string): string {
    return lookupMessage(`Liquidación ${title}`, 'liqPageTitle', [title]);
  }
  get liqPageVouchersLabel(): string {
    return lookupMessage('Recibos: ', 'liqPageVouchersLabel', []);
  }

  get loading(): string {
    return lookupMessage('Cargando ...', 'loading', []);
  }

  get loadRetryLabel(): string {
    return lookupMessage('Reintentar', 'loadRetryLabel', []);
  }

  get loadScreenFailed(): string {
    return lookupMessage('No se pudo abrir la pantalla. Revise su conexión e intente de nuevo.', 'loadScreenFailed', []);
  }

  get loginButtonLabel(): string {
    return lookupMessage('Enviar', 'loginButtonLabel', []);
  }
  get loginFieldEmailErrorInvalid(): string {
    return lookupMessage('Correo invalido!', 'loginFieldEmailErrorInvalid', []);
  }
  get loginFieldEmailLabel(): string {
    return lookupMessage('Correo', 'loginFieldEmailLabel', []);
  }
  get loginFieldEmailPlaceholder(): string {
    return lookupMessage('usuario@empresa.com', 'loginFieldEmailPlaceholder', []);
  }
  get loginFieldPasswordError(): string {
    return lookupMessage('Contraseña es requerida!', 'loginFieldPasswordError', []);
  }
  get loginFieldPasswordLabel(): string {
    return lookupMessage('Contraseña', 'loginFieldPasswordLabel', []);
  }
  get loginFieldPasswordPlaceholder(): string {
    return lookupMessage('*******', 'loginFieldPasswordPlaceholder', []);
  }
  get loginFieldSaveEmailLabel(): string {
    return lookupMessage('Permanecer logueado?', 'loginFieldSaveEmailLabel', []);
  }
  get loginRecoveryError(): string {
    return lookupMessage('No fue posible recuperar tu contraseña', 'loginRecoveryError', []);
  }
  get loginRecoverySuccess(): string {
    return lookupMessage('Se ha enviado un mensaje a tu Email!', 'loginRecoverySuccess', []);
  }
  get loginRecoveryTitle(): string {
    return lookupMessage('Recuperar contraseña', 'loginRecoveryTitle', []);
  }
  get loginRememberPassword(): string {
    return lookupMessage('Olvidaste tu contraseña?', 'loginRememberPassword', []);
  }
  get loginSuccessMje(): string {
    return lookupMessage('Ingreso exitoso!', 'loginSuccessMje', []);
  }
  get loginTitle(): string {
    return lookupMessage('Ingresar', 'loginTitle', []);
  }
}

/** Carries the accessor from the application root to every screen. */
export const SContext = createContext<S | null>(null);

/**
 * The supported locale the root uses for a preferred one: the supported locale with the same
 * language, else the first supported locale (Spanish).
 */
export function resolveSupportedLocale(preferred: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  const { languageCode } = localeCodes(preferred);
  const first = supported[0] ?? preferred;
  return supported.find((locale) => localeCodes(locale).languageCode === languageCode) ?? first;
}

/**
 * What the application root does with its delegate: resolves the preferred locale against the
 * supported ones, asks the delegate whether it supports the result and, when it does, loads it
 * (as `S.delegate.load`, whose effect is complete on return). Returns the accessor to provide
 * through `SContext`, or null when the delegate declines.
 */
export function resolveRootAccessor(preferred: Locale): S | null {
  const locale = resolveSupportedLocale(preferred, S.delegate.supportedLocales);
  return S.delegate.isSupported(locale) ? loadMessages(locale) : null;
}
