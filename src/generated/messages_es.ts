/** The Spanish ("es") message table. Its entries are also the default texts of the accessor `S`. */
import { numberText } from '../format/number_text';
import { CatalogMessageLookup, messageEntries, type MessageCatalog } from './message_lookup';

/**
 * This constant, like the others down to m34, holds a function, so its text is built when the
 * function is called, not when the module loads. The currency goes in as given: m0('PEN') gives
 * "Moneda: PEN".
 */
const m0 = (currency: string): string => `Moneda: ${currency}`;
/**
 * The plural label belongs to the entry activePageObservationLabel; m7 carries the singular for a
 * different entry, so rewording one leaves the other as it is.
 */
const m1 = (observation: string): string => `Observaciones: ${observation}`;
/**
 * Amounts pass through numberText, so their number format is decided in one place. Counts and size
 * limits further down use plain String instead, which adds no grouping or fixed decimals.
 */
const m2 = (total: number): string => `Total: ${numberText(total)}`;
/**
 * The space before the colon is part of the text: m3('Taxi') gives "Categoria : Taxi".
 */
const m3 = (category: string): string => `Categoria : ${category}`;
/**
 * The rate shares its formatter with the money amounts, so a change to numberText shows here as
 * well.
 */
const m4 = (rate: number): string => `Tipo de cambio : ${numberText(rate)}`;
/**
 * The amount comes first and the currency follows after one space. The four spaces before the
 * colon belong to the string; HTML collapses them to one unless the styling preserves white space.
 */
const m5 = (tax: number, currency: string): string => `Impuesto Local    : ${numberText(tax)} ${currency}`;
/**
 * Takes the amount and then the currency, the same argument order as m5, so the two can be called
 * alike.
 */
const m6 = (amount: number, currency: string): string => `Total Local : ${numberText(amount)} ${currency}`;
const m7 = (memo: string): string => `Observación      : ${memo}`;
/**
 * Unlike m5 it takes no currency and prints the bare amount, so the reader has to learn the
 * currency from elsewhere on the screen.
 */
const m8 = (tax: number): string => `Impuesto   : ${numberText(tax)}`;
const m9 = (title: string): string => `Liquidation ${title}`;
/**
 * Differs from m2 only by the space before the colon. The two feed separate entries,
 * activePageTotalLabel and approvalPageLiqTotalText, so each can change alone.
 */
const m10 = (total: number): string => `Total : ${numberText(total)}`;
/**
 * The identifier is text, not a number, so leading zeros survive: m11('00123') gives "Proveedor
 * ID: 00123".
 */
const m11 = (vendorId: string): string => `Proveedor ID: ${vendorId}`;
const m12 = (vendorName: string): string => `Proveedor    : ${vendorName}`;
/**
 * The "#" is supplied here, so the argument must be the bare number: m13('0042') gives "Recibo #
 * : 0042".
 */
const m13 = (voucherNumber: string): string => `Recibo #  : ${voucherNumber}`;
/**
 * Returns the same words as m17 but fills formPageTitle, while m17 fills liqPageTitle, so the
 * title of one page can be reworded without touching the other.
 */
const m14 = (title: string): string => `Liquidación ${title}`;
/**
 * The required length comes from the caller, so the text cannot drift from the rule it reports:
 * m15(8) gives "Minimo 8 digitos!". The noun is fixed in the plural, which suits lengths of 2 and
 * above.
 */
const m15 = (length: number): string => `Minimo ${String(length)} digitos!`;
const m16 = (title: string): string => `Enviar liquidación ${title} al supervisor?`;
const m17 = (title: string): string => `Liquidación ${title}`;
/**
 * The reason ends the sentence and no full stop is added, so the closing punctuation is whatever
 * the reason brings. The fixed entry failureRefused has the same opening and needs no reason.
 */
const m18 = (reason: string): string => `El servidor no aceptó la solicitud: ${reason}`;
/**
 * Takes the wait as finished wording, not as a number, because the unit and its plural vary. Text
 * from m20 or m21 fits: m19(m20(5)) gives "Demasiados intentos. Intente de nuevo en 5 minutos."
 */
const m19 = (wait: string): string => `Demasiados intentos. Intente de nuevo en ${wait}.`;
/**
 * Only exactly 1 takes the singular; 0 gives "0 minutos" and 5 gives "5 minutos". No rounding
 * happens here, so a fraction would be printed with its decimals.
 */
const m20 = (minutes: number): string => (minutes === 1 ? '1 minuto' : `${String(minutes)} minutos`);
/**
 * Follows the same plural rule as m20, with seconds: 1 gives "1 segundo", 30 gives "30 segundos".
 */
const m21 = (seconds: number): string => (seconds === 1 ? '1 segundo' : `${String(seconds)} segundos`);
/**
 * The part comes before the whole, and both are formatted alike. Two numbers swapped by mistake
 * would still compile, so the argument order needs care.
 */
const m22 = (spent: number, total: number): string => `gastado ${numberText(spent)} de ${numberText(total)}`;
/**
 * Used by two entries, activePageCardPosition and approvalPageLiqVoucherPosition, so an edit here
 * changes both. The position is printed as passed: m23(2, 5) gives "2 de 5", and a caller holding
 * a zero-based index has to add one first.
 */
const m23 = (position: number, count: number): string => `${String(position)} de ${String(count)}`;
/**
 * Names the receipt as the thing refused, where m18 speaks of the request in general. As there,
 * the reason closes the text without added punctuation.
 */
const m24 = (reason: string): string => `El servidor no aceptó este recibo: ${reason}`;
/**
 * The limit is an argument in megabytes, so the message follows the caller's limit instead of
 * repeating it: m25(50) contains "(hasta 50 MB)".
 */
const m25 = (megabytes: number): string =>
  `No queda espacio en este dispositivo para guardar recibos (hasta ${String(megabytes)} MB). Envíe los pendientes o descarte borradores.`;
/**
 * No "#" is added, unlike in m13, m28 and m32, so the argument appears exactly as passed and may
 * be a description as well as a number.
 */
const m26 = (voucher: string): string => `¿Descartar el recibo ${voucher}?`;
/**
 * Both sizes are text, so the caller chooses unit and rounding: m27('1.2 MB', '3 MB') gives
 * "Enviado 1.2 MB de 3 MB".
 */
const m27 = (sent: string, total: string): string => `Enviado ${sent} de ${total}`;
const m28 = (voucherNumber: string): string => `Acciones del recibo #${voucherNumber}`;
/**
 * Joins a cause and a time that are both already worded. With the text of keptWhyNoConnection,
 * m29('Sin conexión', '14:05') gives "Sin conexión: datos de las 14:05".
 */
const m29 = (why: string, time: string): string => `${why}: datos de las ${time}`;
/**
 * Opens with the same words as the fixed entry formPageReadFromPhoto and adds the value; a change
 * of wording has to be made in both to keep them alike.
 */
const m30 = (value: string): string => `Leído de la foto: ${value}`;
/**
 * The maximum arrives as text, so numberText is not applied here and the caller must format it
 * before the call.
 */
const m31 = (max: string): string => `El importe no puede pasar de ${max}.`;
/**
 * The parameter is text despite its name, so a receipt number such as '0042' keeps its zeros.
 */
const m32 = (number: string): string => `Se borrará el recibo #${number}.`;
/**
 * The unit is written here, so the argument must already be in megabytes; a byte count would be
 * printed as it stands.
 */
const m33 = (megabytes: number): string => `El archivo supera los ${String(megabytes)} MB que acepta el servidor; no se envió.`;
/**
 * States the same kind of limit as m33, but for an image, and ends by asking for another one
 * instead of saying that nothing was sent.
 */
const m34 = (megabytes: number): string => `La imagen supera los ${String(megabytes)} MB que acepta el servidor; elija otra.`;

/**
 * Supplies just the locale code and the table; everything else about looking up a message is
 * inherited from CatalogMessageLookup.
 */
export class MessageLookupEs extends CatalogMessageLookup {
  /**
   * A field initializer runs after the base constructor has returned, so code in that constructor
   * could not yet read this value.
   */
  readonly localeName = 'es';

  /**
   * Pairs each message key with either a finished string or one of the functions above. The
   * functions are listed without being called, since their arguments are known only when a message
   * is shown. An entry that changes from string to function, or back, also changes how its users
   * must read it. Each call builds a new object, while the functions in it stay the same ones.
   */
  protected entries(): MessageCatalog {
    return messageEntries({
      accountPageChangeLanguageEnglish: 'Ingles',
      accountPageChangeLanguageSpanish: 'Español',
      accountPageChangeLanguageSuntitle: 'Cambiar Idioma',
      accountPageChangePasswordBtn: 'Cambiar contraseña',
      accountPageChangePasswordFailed: 'No se pudo cambiar la contraseña.',
      accountPageChangePasswordSuccess: 'Tu contraseña ha sido actualizada!',
      accountPageCurrentPasswordWrong: 'La contraseña actual no es correcta.',
      accountPageFieldConfirmPassword: 'Confirmar Contraseña',
      accountPageFieldCurrentPassword: 'Contraseña actual',
      accountPageFieldPassword: 'Contraseña',
      accountPageLogout: 'Cerrar sesion',
      accountPageSubtitle: 'Cambio de contraseña',
      accountPageTitle: 'Cuenta',
      accountPageValidateConfirmPassword: 'Confirmación de Contraseña es requerida!',
      accountPageValidateCurrentPassword: 'Contraseña actual es requerida!',
      accountPageValidatePassword: 'Contraseña es requerida!',
      activePageCardPosition: m23,
      activePageCurrencyLabel: m0,
      activePageNoResults: 'Cargando liquidaciones pendientes...',
      activePageObservationLabel: m1,
      activePageRingLabel: m22,
      activePageTitle: 'Liquidaciones pendientes',
      activePageTotalLabel: m2,
      activePageUploadFailed: 'No se pudo cargar el archivo',
      activePageUploadTooLarge: m33,
      activePageUploading: 'Cargando archivo...',
      approvalPageDecisionFailed: 'No se pudo registrar la decisión.',
      approvalPageLiqBackLabel: 'Volver',
      approvalPageLiqButtonRespondLabel: 'Aprobación',
      approvalPageLiqCategoryText: m3,
      approvalPageLiqExchangeRateText: m4,
      approvalPageLiqImageErrorLabel: 'No se pudo cargar la imagen',
      approvalPageLiqImageNotFoundText: 'Imagen no encontrada',
      approvalPageLiqLocalTaxText: m5,
      approvalPageLiqLocalTotalText: m6,
      approvalPageLiqMemoText: m7,
      approvalPageLiqModalApprovalDesc: '',
      approvalPageLiqModalApprovalTitle: 'Aprobación',
      approvalPageLiqModalButtonApproveLabel: 'Aprobar',
      approvalPageLiqModalButtonRejectLabel: 'Rechazar',
      approvalPageLiqTaxText: m8,
      approvalPageLiqTitle: m9,
      approvalPageLiqTotalText: m10,
      approvalPageLiqVendIdText: m11,
      approvalPageLiqVendorText: m12,
      approvalPageLiqVoucherText: m13,
      approvalPageLiqVoucherPosition: m23,
      approvalPageLiqVouchersLabel: 'Recibos:',
      approvalPageNoresults: 'No se encontraron liquidaciones pendientes',
      approvalPageReviewButtonLabel: 'Revisar',
      approvalPageTitle: 'Pendientes de aprobar',
      failureBackendError: 'El servidor tuvo un problema. Intente de nuevo más tarde.',
      failureNoConnection: 'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
      failureRefused: 'El servidor no aceptó la solicitud.',
      failureRefusedBecause: m18,
      failureSessionEnded: 'Su sesión terminó. Ingrese de nuevo.',
      failureTimedOut: 'El servidor tardó demasiado en responder. Intente de nuevo.',
      failureTryAgainIn: m19,
      failureUnreadable: 'No se pudo leer la respuesta del servidor.',
      failureWaitMinutes: m20,
      failureWaitSeconds: m21,
      formPageAmountTooLarge: m31,
      formPageButtonSaveLabel: 'Guardar',
      formPageDatePickerCancel: 'Cancelar',
      formPageDatePickerDone: 'Aceptar',
      formPageDatePickerHideYears: 'Ocultar los años',
      formPageDatePickerNextMonth: 'Mes siguiente',
      formPageDatePickerPreviousMonth: 'Mes anterior',
      formPageDatePickerSelectMonth: 'Elegir el mes',
      formPageDatePickerSelectYear: 'Elegir el año',
      formPageDatePickerShowYears: 'Mostrar los años',
      formPageDatePickerTitle: 'Fecha',
      formPageDatePickerToday: 'Hoy',
      formPageDraftDiscard: 'Descartar borrador',
      formPageDraftDiscardFailed: 'No se pudo descartar el borrador.',
      formPageDraftRefused: m24,
      formPageDraftRestored: 'Se recuperó el borrador guardado en este dispositivo.',
      formPageDraftReturned: 'Este recibo no se pudo enviar. Revise los datos y guárdelo otra vez.',
      formPageFieldCategoryLabel: 'Categoria',
      formPageFieldCurrencyLabel: 'Moneda',
      formPageFieldMemoLabel: 'Observación',
      formPageFieldTaxLabel: 'Impuesto',
      formPageFieldTotalLabel: 'Total',
      formPageFieldTypeLabel: 'Tipo',
      formPageFieldVendorIdLabel: 'Proveedor ID Fiscal',
      formPageFieldVendorNameLabel: 'Proveedor',
      formPageFieldVoucherNumberLabel: 'Numero de recibo',
      formPageImageAlt: 'Foto del recibo',
      formPageImagePickCamera: 'Camara',
      formPageImagePickDesc: 'toca para seleccionar una imagen',
      formPageImagePickGalery: 'Galeria',
      formPageImageReading: 'Leyendo la imagen...',
      formPageImageTooLarge: m34,
      formPageKeepEditing: 'Seguir editando',
      formPageKeepForLater: 'Enviar después',
      formPageKeepOffer: 'Puede guardarlo en este dispositivo: se enviará solo cuando vuelva la conexión.',
      formPageNoConnection: 'Sin conexión.',
      formPagePhotoNotDecodable: 'Este navegador no puede abrir ese archivo (por ejemplo, una foto HEIC). Elija una foto JPEG o PNG.',
      formPagePhotoNotPicked: 'No se pudo obtener la foto. Intente de nuevo.',
      formPagePhotoNotRead: 'No se pudo leer la foto. Puede llenar los campos a mano.',
      formPageReadFromPhoto: 'Leído de la foto',
      formPageReadValue: m30,
      formPageReadValueUse: 'usar',
      formPageRecognitionBusy: 'El servicio de lectura está ocupado, intente de nuevo en un momento',
      formPageSaveFailed: 'No se pudo guardar el recibo.',
      formPageStorageFull: m25,
      formPageListNotLoaded: 'Lista sin cargar: se cargará al volver la conexión.',
      formPageTaxFieldError: 'Debe ser numerico!',
      formPageUploading: 'Enviando el recibo…',
      formPageUploadProgress: m27,
      formPageTitle: m14,
      formPageTolaFieldError: 'Debe ser numerico!',
      formPageVendorIdFieldError: 'Este campo es requerido!',
      formPageVendorNameFieldError: 'Este campo es requerido!',
      formPageVoucherNumberFieldError: 'Este campo es requerido!',
      formPageVoucherNumberFieldErrorLength: m15,
      historyPageNoresults: 'No se encontraron liquidaciones aprobadas.',
      historyPageReportButtonLabel: 'Ver reporte',
      historyPageTitle: 'Historial',
      homePageTabAccount: 'Cuenta',
      homePageTabApprovals: 'Aprobaciones',
      homePageTabHistory: 'Historial',
      homePageTabPending: 'Pendientes',
      liqPageButtonCloseLabel: 'Enviar al Supervisor',
      liqPageButtonDeleteLabel: 'Borrar',
      liqPageButtonEditLabel: 'Editar',
      liqPageButtonNewLabel: 'Crear',
      liqPageDeleteFailed: 'No se pudo borrar el recibo.',
      liqPageKeptDiscard: 'Descartar',
      liqPageKeptDiscardBusy: 'Este recibo se está enviando ahora. Intente de nuevo en un momento.',
      liqPageKeptDiscardCancel: 'Cancelar',
      liqPageKeptDiscardText: 'No se enviará y se quitará de este dispositivo.',
      liqPageKeptDiscardTitle: m26,
      liqPageKeptLabel: 'Pendientes de envío:',
      liqPageKeptNote: 'Se enviarán solos cuando vuelva la conexión.',
      liqPageModalSentButtonLabel: 'Enviar',
      liqPageModalSentSubitle: 'Después de enviarla no sera editable!',
      liqPageModalSentTitle: m16,
      liqPageNoVouchers: 'Esta liquidación no tiene recibos.',
      liqPageRetryNow: 'Reintentar ahora',
      liqPageRowActionsLabel: m28,
      liqPageSendFailed: 'No se pudo enviar la liquidación.',
      liqPageSendHeld: 'Hay recibos de esta liquidación pendientes de envío. Envíelos antes de enviarla al supervisor.',
      liqPageTitle: m17,
      liqPageVoucherCloseLabel: 'Cerrar',
      liqPageVoucherDeleteUndo: 'Deshacer',
      liqPageVoucherDeleting: m32,
      liqPageVoucherReturned: 'No enviado: toque para revisarlo',
      liqPageVouchersLabel: 'Recibos: ',
      liqPageVoucherWaiting: 'Pendiente de envío',
      keptDataLine: m29,
      keptWhyFailed: 'No se pudo actualizar',
      keptWhyNoConnection: 'Sin conexión',
      loading: 'Cargando ...',
      loadRetryLabel: 'Reintentar',
      loadScreenFailed: 'No se pudo abrir la pantalla. Revise su conexión e intente de nuevo.',
      loginButtonLabel: 'Enviar',
      loginFieldEmailErrorInvalid: 'Correo invalido!',
      loginFieldEmailErrorRequired: 'Correo es requerido!',
      loginFieldEmailLabel: 'Correo',
      loginFieldEmailPlaceholder: 'usuario@empresa.com',
      loginFieldPasswordError: 'Contraseña es requerida!',
      loginFieldPasswordLabel: 'Contraseña',
      loginFieldPasswordPlaceholder: '*******',
      loginFieldSaveEmailLabel: 'Permanecer logueado?',
      loginKeptContinue: 'Seguir sin conexión',
      loginKeptMismatch: 'Sin conexión solo se entra con el correo y la contraseña de la última sesión aquí, y no coinciden.',
      loginKeptOffer: 'Sin conexión con el servidor. Puede seguir con lo guardado aquí; la sesión se iniciará al volver la conexión.',
      loginNeedsConnection: 'Para ingresar hace falta conexión. Revísela y pulse Enviar de nuevo.',
      loginRecoveryError: 'No fue posible recuperar tu contraseña',
      loginRecoverySuccess: 'Se ha enviado un mensaje a tu Email!',
      loginRecoveryTitle: 'Recuperar contraseña',
      loginRememberPassword: 'Olvidaste tu contraseña?',
      loginSessionEnded: 'Su sesión terminó. Ingrese de nuevo para continuar.',
      loginSuccessMje: 'Ingreso exitoso!',
      loginTitle: 'Ingresar',
      otherLoadingText: 'Cargando...',
    });
  }
}

/**
 * Created once, when the module is first imported, and shared by its importers. It stands last
 * because the class and the constants it uses must be initialized before anything reads them.
 */
export const messages = new MessageLookupEs();
