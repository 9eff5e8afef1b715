/**
 * The console lines that other systems read. Their text is kept letter for letter, spaces, dots
 * and spelling included, because those systems find them by it: change none of them without
 * their readers. Every place that writes one of these lines takes it from here; other
 * diagnostics are free text. No line may carry a password, the user token or an endpoint's
 * query: callers pass bodies already redacted and addresses without their query.
 */
import type { ViewState } from '../enums/view_state';

export const logLine = {
  /** After an answer of the action endpoint. */
  responseStatus: (status: number) => `Response status: ${status}`,
  /** The answer's body, redacted. */
  responseBody: (body: string) => `Response body: ${body}`,
  /** Of a sign-in, in place of its body: whether the body contains the text "error". */
  responseBodyError: (containsError: boolean) => `Response body error: ${containsError}`,

  createVoucher: (voucherNumber: string, liquidationId: string) => `create voucher ## ${voucherNumber}  -- liq ${liquidationId}`,
  inactiveVoucher: (voucherNumber: string) => `inactive voucher ## ${voucherNumber}`,
  closeLiquidation: (title: string) => `Close Liquidation ## ${title} `,
  approveLiquidation: (title: string) => `Approve Liquidation ## ${title} `,
  rejectLiquidation: (title: string) => `Reject Liquidation ## ${title} `,

  /** What a sign-in stored, in this order. */
  userPreferences: (userId: string, userName: string, userEmail: string, isSupp: boolean, saveData: boolean) =>
    `user preferences  ${[userId, userName, userEmail, isSupp, saveData].join(' , ')}`,
  /** The login screen's feedback line, each time it is built. */
  modelState: (state: ViewState) => `model.state  ViewState.${state}`,
  viewStateSuccess: 'ViewState.Success',
  languageLoadedEnglish: 'language loaded... en',
  languageLoadedSpanish: 'language loaded...',

  /** A liquidation card was tapped; the record follows on a line of its own. */
  actualExpense: 'Actual Expense',
  /** A liquidation card's spent percentage, "-" when it has none. */
  expenseActive: (percent: number | null) => `Expense active ${percent === null ? '-' : String(percent)}`,
  noFileChosen: 'Ningún archivo seleccionado.',
  modelReady: 'model ready',
  modelReady2: 'model ready 2',
  fileChosen: (path: string) => `Archivo seleccionado: ${path}`,

  /** A photograph was asked for while another run was under way. */
  pickingUnderWay: 'loading',
  getImage: (source: string) => `get image ${source}`,
  imageSelected: 'image selected.',
  noImageSelected: 'No image selected.',

  /** The report address without its query. */
  couldNotLaunch: (location: string) => `Could not launch ${location}`,
} as const;
