/**
 * The shape of the message catalog: its keys with the entry each table holds for them, and
 * the message table of one language.
 */

/** Every key of the catalog with its entry: a fixed text, or a message function with its arguments. */
export interface MessageCatalog {
  accountPageChangeLanguageEnglish: string;
  accountPageChangeLanguageSpanish: string;
  accountPageChangeLanguageSuntitle: string;
  accountPageChangePasswordBtn: string;
  accountPageChangePasswordFailed: string;
  accountPageChangePasswordSuccess: string;
  accountPageCurrentPasswordWrong: string;
  accountPageFieldConfirmPassword: string;
  accountPageFieldCurrentPassword: string;
  accountPageFieldPassword: string;
  accountPageLogout: string;
  accountPageSubtitle: string;
  accountPageTitle: string;
  accountPageValidateConfirmPassword: string;
  accountPageValidateCurrentPassword: string;
  accountPageValidatePassword: string;
  activePageCardPosition: (position: number, count: number) => string;
  activePageCurrencyLabel: (currency: string) => string;
  activePageNoResults: string;
  activePageObservationLabel: (observation: string) => string;
  activePageRingLabel: (spent: number, total: number) => string;
  activePageTitle: string;
  activePageTotalLabel: (total: number) => string;
  activePageUploadFailed: string;
  activePageUploadTooLarge: (megabytes: number) => string;
  activePageUploading: string;
  approvalPageDecisionFailed: string;
  approvalPageLiqBackLabel: string;
  approvalPageLiqButtonRespondLabel: string;
  approvalPageLiqCategoryText: (category: string) => string;
  approvalPageLiqExchangeRateText: (rate: number) => string;
  approvalPageLiqImageErrorLabel: string;
  approvalPageLiqImageNotFoundText: string;
  approvalPageLiqLocalTaxText: (tax: number, currency: string) => string;
  approvalPageLiqLocalTotalText: (amount: number, currency: string) => string;
  approvalPageLiqMemoText: (memo: string) => string;
  approvalPageLiqModalApprovalDesc: string;
  approvalPageLiqModalApprovalTitle: string;
  approvalPageLiqModalButtonApproveLabel: string;
  approvalPageLiqModalButtonRejectLabel: string;
  approvalPageLiqTaxText: (tax: number) => string;
  approvalPageLiqTitle: (title: string) => string;
  approvalPageLiqTotalText: (total: number) => string;
  approvalPageLiqVendIdText: (vendorId: string) => string;
  approvalPageLiqVendorText: (vendorName: string) => string;
  approvalPageLiqVoucherText: (voucherNumber: string) => string;
  approvalPageLiqVoucherPosition: (position: number, count: number) => string;
  approvalPageLiqVouchersLabel: string;
  approvalPageNoresults: string;
  approvalPageReviewButtonLabel: string;
  approvalPageTitle: string;
  failureBackendError: string;
  failureNoConnection: string;
  failureRefused: string;
  failureRefusedBecause: (reason: string) => string;
  failureSessionEnded: string;
  failureTimedOut: string;
  failureTryAgainIn: (wait: string) => string;
  failureUnreadable: string;
  failureWaitMinutes: (minutes: number) => string;
  failureWaitSeconds: (seconds: number) => string;
  formPageAmountTooLarge: (max: string) => string;
  formPageButtonSaveLabel: string;
  formPageDatePickerCancel: string;
  formPageDatePickerDone: string;
  formPageDatePickerHideYears: string;
  formPageDatePickerNextMonth: string;
  formPageDatePickerPreviousMonth: string;
  formPageDatePickerSelectMonth: string;
  formPageDatePickerSelectYear: string;
  formPageDatePickerShowYears: string;
  formPageDatePickerTitle: string;
  formPageDatePickerToday: string;
  formPageDraftDiscard: string;
  formPageDraftDiscardFailed: string;
  formPageDraftRefused: (reason: string) => string;
  formPageDraftRestored: string;
  formPageDraftReturned: string;
  formPageFieldCategoryLabel: string;
  formPageFieldCurrencyLabel: string;
  formPageFieldMemoLabel: string;
  formPageFieldTaxLabel: string;
  formPageFieldTotalLabel: string;
  formPageFieldTypeLabel: string;
  formPageFieldVendorIdLabel: string;
  formPageFieldVendorNameLabel: string;
  formPageFieldVoucherNumberLabel: string;
  formPageImageAlt: string;
  formPageImagePickCamera: string;
  formPageImagePickDesc: string;
  formPageImagePickGalery: string;
  formPageImageReading: string;
  formPageImageTooLarge: (megabytes: number) => string;
  formPageKeepEditing: string;
  formPageKeepForLater: string;
  formPageKeepOffer: string;
  formPageNoConnection: string;
  formPagePhotoNotDecodable: string;
  formPagePhotoNotPicked: string;
  formPagePhotoNotRead: string;
  formPageReadFromPhoto: string;
  formPageReadValue: (value: string) => string;
  formPageReadValueUse: string;
  formPageRecognitionBusy: string;
  formPageSaveFailed: string;
  formPageStorageFull: (megabytes: number) => string;
  formPageListNotLoaded: string;
  formPageTaxFieldError: string;
  formPageUploading: string;
  formPageUploadProgress: (sent: string, total: string) => string;
  formPageTitle: (title: string) => string;
  formPageTolaFieldError: string;
  formPageVendorIdFieldError: string;
  formPageVendorNameFieldError: string;
  formPageVoucherNumberFieldError: string;
  formPageVoucherNumberFieldErrorLength: (length: number) => string;
  historyPageNoresults: string;
  historyPageReportButtonLabel: string;
  historyPageTitle: string;
  homePageTabAccount: string;
  homePageTabApprovals: string;
  homePageTabHistory: string;
  homePageTabPending: string;
  liqPageButtonCloseLabel: string;
  liqPageButtonDeleteLabel: string;
  liqPageButtonEditLabel: string;
  liqPageButtonNewLabel: string;
  liqPageDeleteFailed: string;
  liqPageKeptDiscard: string;
  liqPageKeptDiscardBusy: string;
  liqPageKeptDiscardCancel: string;
  liqPageKeptDiscardText: string;
  liqPageKeptDiscardTitle: (voucher: string) => string;
  liqPageKeptLabel: string;
  liqPageKeptNote: string;
  liqPageModalSentButtonLabel: string;
  liqPageModalSentSubitle: string;
  liqPageModalSentTitle: (title: string) => string;
  liqPageNoVouchers: string;
  liqPageRetryNow: string;
  liqPageRowActionsLabel: (voucherNumber: string) => string;
  liqPageSendFailed: string;
  liqPageSendHeld: string;
  liqPageTitle: (title: string) => string;
  liqPageVoucherCloseLabel: string;
  liqPageVoucherDeleteUndo: string;
  liqPageVoucherDeleting: (number: string) => string;
  liqPageVoucherReturned: string;
  liqPageVouchersLabel: string;
  liqPageVoucherWaiting: string;
  keptDataLine: (why: string, time: string) => string;
  keptWhyFailed: string;
  keptWhyNoConnection: string;
  loading: string;
  loadRetryLabel: string;
  loadScreenFailed: string;
  loginButtonLabel: string;
  loginFieldEmailErrorInvalid: string;
  loginFieldEmailErrorRequired: string;
  loginFieldEmailLabel: string;
  loginFieldEmailPlaceholder: string;
  loginFieldPasswordError: string;
  loginFieldPasswordLabel: string;
  loginFieldPasswordPlaceholder: string;
  loginFieldSaveEmailLabel: string;
  loginKeptContinue: string;
  loginKeptMismatch: string;
  loginKeptOffer: string;
  loginNeedsConnection: string;
  loginRecoveryError: string;
  loginRecoverySuccess: string;
  loginRecoveryTitle: string;
  loginRememberPassword: string;
  loginSessionEnded: string;
  loginSuccessMje: string;
  loginTitle: string;
  otherLoadingText: string;
}

export type MessageKey = keyof MessageCatalog;

/** The argument list a key's entry takes: empty for a fixed text. */
export type MessageArgs<K extends MessageKey> = MessageCatalog[K] extends (...args: infer A) => string ? A : [];

/** An argument of a message function: a text, or a number (amounts, rates, lengths). */
export type MessageArg = string | number;

/** An entry as the lookup applies it to a collected argument list. */
export type MessageEntry = string | ((...args: readonly MessageArg[]) => string);

/** The message table of one language. */
export interface MessageLookup {
  readonly localeName: string;
  /** The entry for a key, or undefined when the table has none. */
  lookup(key: string): MessageEntry | undefined;
}

/**
 * Rejects a table whose message functions take other arguments than the catalog says (fewer
 * included, which plain assignability would let through) and keys the catalog lacks.
 */
type ExactEntries<T> = {
  [K in keyof T]: K extends MessageKey
    ? T[K] extends (...args: infer A) => string
      ? [A] extends [MessageArgs<K>]
        ? [MessageArgs<K>] extends [A]
          ? T[K]
          : never
        : never
      : T[K]
    : never;
};

/** Checks a language's entries against the catalog: every key, each with its argument list. */
export function messageEntries<T extends MessageCatalog>(entries: T & ExactEntries<T>): MessageCatalog {
  return entries;
}

/** A message table whose key-to-entry map is built the first time the table is asked for. */
export abstract class CatalogMessageLookup implements MessageLookup {
  abstract readonly localeName: string;
  private built: ReadonlyMap<string, MessageEntry> | undefined;

  /** The language's entries; called once, on the first query. */
  protected abstract entries(): MessageCatalog;

  /** The key-to-entry map of this language. */
  get messages(): ReadonlyMap<string, MessageEntry> {
    // Each entry's argument list matches its key (checked by messageEntries); the lookup passes
    // the list the accessor collected for that same key.
    this.built ??= new Map(Object.entries(this.entries()) as [MessageKey, MessageEntry][]);
    return this.built;
  }

  lookup(key: string): MessageEntry | undefined {
    return this.messages.get(key);
  }
}
