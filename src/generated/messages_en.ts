/** The English ("en") message table. */
import { numberText } from '../format/number_text';
import { CatalogMessageLookup, messageEntries, type MessageCatalog } from './message_lookup';

/**
 * The constants from here to `m34` are bound to catalog keys only inside `entries()`, so the
 * number in a name says nothing about the key. Parameter names are free too: a key fixes the types
 * and order of its arguments, and the lookup spreads the accessor's arguments in by position.
 */
const m0 = (currency: string): string => `Currency: ${currency}`;
const m1 = (observation: string): string => `Memo: ${observation}`;
/**
 * Amounts and rates go through `numberText`, so the same number looks alike in each message that
 * formats it this way. The currency is not part of this text; messages that need it take it as a
 * separate argument.
 */
const m2 = (total: number): string => `Total: ${numberText(total)}`;
const m3 = (category: string): string => `Category : ${category}`;
const m4 = (rate: number): string => `Exchange Rate : ${numberText(rate)}`;
/**
 * A rate is formatted by the same `numberText` as the amounts, so a change to that function's
 * rounding or separators reaches exchange rates as well.
 */
const m5 = (tax: number, currency: string): string => `Local tax    : ${numberText(tax)} ${currency}`;
/**
 * The run of spaces before the colon is literal text and reaches the caller as written. HTML
 * collapses such runs unless the style preserves white space. The number comes first and the
 * currency second, as the key's argument list requires; swapping them here fails the type check
 * because one is a number and the other a string.
 */
const m6 = (amount: number, currency: string): string => `Local Total : ${numberText(amount)} ${currency}`;
const m7 = (memo: string): string => `Memo      : ${memo}`;
const m8 = (tax: number): string => `Tax   : ${numberText(tax)}`;
/**
 * `m9`, `m14` and `m17` give the same text but serve three keys: the titles of the approval, form
 * and liquidation pages. Changing one leaves the other two screens as they are.
 */
const m9 = (title: string): string => `Liquidation ${title}`;
const m10 = (total: number): string => `Total : ${numberText(total)}`;
const m11 = (vendorId: string): string => `Vendor ID: ${vendorId}`;
const m12 = (vendorName: string): string => `Vendor    : ${vendorName}`;
const m13 = (voucherNumber: string): string => `Voucher  : ${voucherNumber}`;
const m14 = (title: string): string => `Liquidation ${title}`;
/**
 * Counts, lengths and sizes use plain `String` rather than `numberText`, so 1000 is written as
 * 1000 with no separator.
 */
const m15 = (length: number): string => `Min length ${String(length)}!`;
const m16 = (title: string): string => `Do you want to send the Settlement ${title} to the supervisor?`;
const m17 = (title: string): string => `Liquidation ${title}`;
/**
 * The reason is inserted unchanged and nothing is added after it, so the sentence ends as the
 * reason ends. The key `failureRefused` holds the wording that needs no reason; an empty one here
 * would leave the text ending in a colon and a space.
 */
const m18 = (reason: string): string => `The server did not accept the request: ${reason}`;
/**
 * `wait` is a finished phrase with its unit, not a number: '1 minute' gives "Too many attempts.
 * Try again in 1 minute." The period is added here, so the phrase must not bring its own.
 */
const m19 = (wait: string): string => `Too many attempts. Try again in ${wait}.`;
/**
 * Only exactly 1 takes the singular: 0 gives "0 minutes" and 1.5 gives "1.5 minutes". The value is
 * not rounded here, so a caller that wants whole minutes must round first.
 */
const m20 = (minutes: number): string => (minutes === 1 ? '1 minute' : `${String(minutes)} minutes`);
/**
 * Same plural rule as for minutes, with no change of unit: 90 gives "90 seconds", not a minute and
 * a half. Choosing between the two functions is left to the caller.
 */
const m21 = (seconds: number): string => (seconds === 1 ? '1 second' : `${String(seconds)} seconds`);
/**
 * Both arguments are numbers, so the type check cannot notice them swapped. With 30 spent out of
 * 100 the call must be (30, 100). The same care is needed in `m23`, `m27` and `m29`, whose two
 * arguments also share a type.
 */
const m22 = (spent: number, total: number): string => `spent ${numberText(spent)} of ${numberText(total)}`;
/**
 * Two keys share this function, the card position on the active page and the voucher position on
 * the approval page, so an edit changes both. The position is printed as given: the first of five
 * must arrive as 1, since 0 would read "0 of 5".
 */
const m23 = (position: number, count: number): string => `${String(position)} of ${String(count)}`;
const m24 = (reason: string): string => `The server did not accept this voucher: ${reason}`;
const m25 = (megabytes: number): string =>
  `There is no room left on this device for kept vouchers (up to ${String(megabytes)} MB). Send the waiting ones or discard drafts.`;
const m26 = (voucher: string): string => `Discard the voucher ${voucher}?`;
/**
 * Both sizes arrive as text, already formatted and with any unit included: '1 MB' and '3 MB' give
 * "Sent 1 MB of 3 MB".
 */
const m27 = (sent: string, total: string): string => `Sent ${sent} of ${total}`;
const m28 = (voucherNumber: string): string => `Actions for voucher #${voucherNumber}`;
/**
 * `why` opens the line, so it has to be capitalized by its source: 'Offline' with '10:30' gives
 * "Offline: data from 10:30".
 */
const m29 = (why: string, time: string): string => `${why}: data from ${time}`;
const m30 = (value: string): string => `Read from the photo: ${value}`;
/**
 * The limit is a string here, unlike the amounts above, so it is shown as the caller formatted it
 * and `numberText` is not applied.
 */
const m31 = (max: string): string => `The amount cannot be over ${max}.`;
/**
 * The voucher number is a string, which keeps leading zeros: '0012' gives "Voucher #0012 will be
 * deleted." The # belongs to the message, so the argument should not carry one.
 */
const m32 = (number: string): string => `Voucher #${number} will be deleted.`;
const m33 = (megabytes: number): string => `The file is larger than the ${String(megabytes)} MB the server accepts; it was not sent.`;
const m34 = (megabytes: number): string => `The image is larger than the ${String(megabytes)} MB the server accepts; choose another one.`;

export class MessageLookupEn extends CatalogMessageLookup {
  /**
   * `answeringLanguage()` returns this value while the table answers, and `useLanguage` compares
   * it between changes. Going from 'en' to 'en_US' still ends at this table, so the hook's value
   * stays 'en' and causes no redraw. The registry key does not come from here but from the name
   * that was matched.
   */
  readonly localeName = 'en';

  /**
   * Runs on the first query, when the base class copies the result into a map it keeps; later
   * calls to `lookup` read that map. The texts must therefore not depend on anything that changes
   * while the program runs.
   */
  protected entries(): MessageCatalog {
    // Returns the object untouched; the check exists only at compile time. A missing key, a key
    // the catalog lacks, or a function with too few parameters is a type error. For example,
    // `approvalPageLiqLocalTaxText` bound to a function of the tax alone is rejected, though plain
    // assignability would accept it. A new message thus needs its key in the catalog and an entry
    // in each table.
    return messageEntries({
      accountPageChangeLanguageEnglish: 'English',
      accountPageChangeLanguageSpanish: 'Spanish',
      accountPageChangeLanguageSuntitle: 'Change language',
      accountPageChangePasswordBtn: 'Change password',
      accountPageChangePasswordFailed: 'The password could not be changed.',
      accountPageChangePasswordSuccess: 'Your password has been updated!',
      accountPageCurrentPasswordWrong: 'The current password is not correct.',
      accountPageFieldConfirmPassword: 'Confirm password',
      accountPageFieldCurrentPassword: 'Current password',
      accountPageFieldPassword: 'Password',
      accountPageLogout: 'Logout',
      accountPageSubtitle: 'Change your password',
      accountPageTitle: 'Account',
      accountPageValidateConfirmPassword: 'Confirm password required',
      accountPageValidateCurrentPassword: 'Current password is required!',
      accountPageValidatePassword: 'Password required',
      activePageCardPosition: m23,
      activePageCurrencyLabel: m0,
      activePageNoResults: 'Loading pending settlements...',
      activePageObservationLabel: m1,
      activePageRingLabel: m22,
      activePageTitle: 'Pending Liquidations',
      activePageTotalLabel: m2,
      activePageUploadFailed: 'The file could not be uploaded',
      activePageUploadTooLarge: m33,
      activePageUploading: 'Uploading the file...',
      approvalPageDecisionFailed: 'The decision could not be recorded.',
      approvalPageLiqBackLabel: 'Back',
      approvalPageLiqButtonRespondLabel: 'Respond',
      approvalPageLiqCategoryText: m3,
      approvalPageLiqExchangeRateText: m4,
      approvalPageLiqImageErrorLabel: 'The image could not be loaded',
      approvalPageLiqImageNotFoundText: 'Image not found',
      approvalPageLiqLocalTaxText: m5,
      approvalPageLiqLocalTotalText: m6,
      approvalPageLiqMemoText: m7,
      approvalPageLiqModalApprovalDesc: '',
      approvalPageLiqModalApprovalTitle: 'Approval',
      approvalPageLiqModalButtonApproveLabel: 'Approve',
      approvalPageLiqModalButtonRejectLabel: 'Reject',
      approvalPageLiqTaxText: m8,
      approvalPageLiqTitle: m9,
      approvalPageLiqTotalText: m10,
      approvalPageLiqVendIdText: m11,
      approvalPageLiqVendorText: m12,
      approvalPageLiqVoucherText: m13,
      approvalPageLiqVoucherPosition: m23,
      approvalPageLiqVouchersLabel: 'Vouchers:',
      approvalPageNoresults: 'No pending settlements.',
      approvalPageReviewButtonLabel: 'Review',
      approvalPageTitle: 'Pending approval',
      failureBackendError: 'The server had a problem. Try again later.',
      failureNoConnection: 'There is no connection to the server. Check your internet connection and try again.',
      failureRefused: 'The server did not accept the request.',
      failureRefusedBecause: m18,
      failureSessionEnded: 'Your session has ended. Please sign in again.',
      failureTimedOut: 'The server took too long to answer. Try again.',
      failureTryAgainIn: m19,
      failureUnreadable: "The server's answer could not be read.",
      failureWaitMinutes: m20,
      failureWaitSeconds: m21,
      formPageAmountTooLarge: m31,
      formPageButtonSaveLabel: 'Save',
      formPageDatePickerCancel: 'Cancel',
      formPageDatePickerDone: 'Done',
      formPageDatePickerHideYears: 'Hide year picker',
      formPageDatePickerNextMonth: 'Next month',
      formPageDatePickerPreviousMonth: 'Previous month',
      formPageDatePickerSelectMonth: 'Select a month',
      formPageDatePickerSelectYear: 'Select a year',
      formPageDatePickerShowYears: 'Show year picker',
      formPageDatePickerTitle: 'Date',
      formPageDatePickerToday: 'Today',
      formPageDraftDiscard: 'Discard draft',
      formPageDraftDiscardFailed: 'The draft could not be discarded.',
      formPageDraftRefused: m24,
      formPageDraftRestored: 'The draft kept on this device was restored.',
      formPageDraftReturned: 'This voucher could not be sent. Check it and save it again.',
      formPageFieldCategoryLabel: 'Category',
      formPageFieldCurrencyLabel: 'Currency',
      formPageFieldMemoLabel: 'Memo',
      formPageFieldTaxLabel: 'Tax',
      formPageFieldTotalLabel: 'Total',
      formPageFieldTypeLabel: 'Type',
      formPageFieldVendorIdLabel: 'Vendor Fiscal ID',
      formPageFieldVendorNameLabel: 'Vendor Name',
      formPageFieldVoucherNumberLabel: 'Voucher Number',
      formPageImageAlt: 'Photo of the voucher',
      formPageImagePickCamera: 'Camera',
      formPageImagePickDesc: 'tap to select an image',
      formPageImagePickGalery: 'Gallery',
      formPageImageReading: 'Reading the image...',
      formPageImageTooLarge: m34,
      formPageKeepEditing: 'Keep editing',
      formPageKeepForLater: 'Send later',
      formPageKeepOffer: 'You can keep it on this device: it will be sent by itself when the connection returns.',
      formPageNoConnection: 'No connection.',
      formPagePhotoNotDecodable: 'This browser cannot open that file (for example a HEIC photo). Choose a JPEG or PNG photo.',
      formPagePhotoNotPicked: 'The photo could not be obtained. Please try again.',
      formPagePhotoNotRead: 'The photo could not be read. You can fill in the fields by hand.',
      formPageReadFromPhoto: 'Read from the photo',
      formPageReadValue: m30,
      formPageReadValueUse: 'use',
      formPageRecognitionBusy: 'The reading service is busy, try again in a moment',
      formPageSaveFailed: 'The voucher could not be saved.',
      formPageStorageFull: m25,
      formPageListNotLoaded: 'Not loaded yet: it loads when the connection returns.',
      formPageTaxFieldError: 'Should be numeric!',
      formPageUploading: 'Sending the voucher…',
      formPageUploadProgress: m27,
      formPageTitle: m14,
      formPageTolaFieldError: 'Should be numeric!',
      formPageVendorIdFieldError: 'This field is required!',
      formPageVendorNameFieldError: 'This field is required!',
      formPageVoucherNumberFieldError: 'This field is required!',
      formPageVoucherNumberFieldErrorLength: m15,
      historyPageNoresults: 'No approved settlements.',
      historyPageReportButtonLabel: 'View report',
      historyPageTitle: 'Pass history',
      homePageTabAccount: 'Account',
      homePageTabApprovals: 'Approvals',
      homePageTabHistory: 'History',
      homePageTabPending: 'Pending',
      liqPageButtonCloseLabel: 'Sent to Approbal',
      liqPageButtonDeleteLabel: 'Delete',
      liqPageButtonEditLabel: 'Edit',
      liqPageButtonNewLabel: 'Create',
      liqPageDeleteFailed: 'The voucher could not be deleted.',
      liqPageKeptDiscard: 'Discard',
      liqPageKeptDiscardBusy: 'This voucher is being sent right now. Try again in a moment.',
      liqPageKeptDiscardCancel: 'Cancel',
      liqPageKeptDiscardText: 'It will not be sent, and it is removed from this device.',
      liqPageKeptDiscardTitle: m26,
      liqPageKeptLabel: 'Waiting to be sent:',
      liqPageKeptNote: 'They will be sent by themselves when the connection returns.',
      liqPageModalSentButtonLabel: 'Send',
      liqPageModalSentSubitle: 'After it is sent it will not be editable!',
      liqPageModalSentTitle: m16,
      liqPageNoVouchers: 'This liquidation has no vouchers.',
      liqPageRetryNow: 'Retry now',
      liqPageRowActionsLabel: m28,
      liqPageSendFailed: 'The liquidation could not be sent.',
      liqPageSendHeld:
        'Some vouchers of this liquidation are still waiting to be sent. Send them before sending the liquidation to the supervisor.',
      liqPageTitle: m17,
      liqPageVoucherCloseLabel: 'Close',
      liqPageVoucherDeleteUndo: 'Undo',
      liqPageVoucherDeleting: m32,
      liqPageVoucherReturned: 'Not sent: tap to check it',
      liqPageVouchersLabel: 'Vouchers: ',
      liqPageVoucherWaiting: 'Waiting to be sent',
      keptDataLine: m29,
      keptWhyFailed: 'Not refreshed',
      keptWhyNoConnection: 'Offline',
      loading: 'Loading...',
      loadRetryLabel: 'Try again',
      loadScreenFailed: 'The screen could not be opened. Check your connection and try again.',
      loginButtonLabel: 'Send',
      loginFieldEmailErrorInvalid: 'Invalid Email!',
      loginFieldEmailErrorRequired: 'Email is required!',
      loginFieldEmailLabel: 'Email',
      loginFieldEmailPlaceholder: 'usuario@empresa.com',
      loginFieldPasswordError: 'Pasword is required!',
      loginFieldPasswordLabel: 'Password',
      loginFieldPasswordPlaceholder: '*******',
      loginFieldSaveEmailLabel: 'Stay logged in?',
      loginKeptContinue: 'Continue offline',
      loginKeptMismatch: 'Offline, only the email and password of the last session here let you in, and these do not match.',
      loginKeptOffer:
        'No connection to the server. You can go on with what is kept here; you will be signed in once the connection returns.',
      loginNeedsConnection: 'Signing in needs a connection. Check it and press Send again.',
      loginRecoveryError: 'Unable to recovery password',
      loginRecoverySuccess: 'A message was sent to your email',
      loginRecoveryTitle: 'Password recovery',
      loginRememberPassword: 'Forgot your password?',
      loginSessionEnded: 'Your session has ended. Sign in again to continue.',
      loginSuccessMje: 'Login success!',
      loginTitle: 'Log in',
      otherLoadingText: 'Loading...',
    });
  }
}

/**
 * The one instance that `_findExact` returns for 'en' and the registry stores, so its map is built
 * once and shared by all lookups. Constructing it does not call `entries()`: importing the module
 * builds no table, and a session that stays in Spanish never builds this one.
 */
export const messages = new MessageLookupEn();
