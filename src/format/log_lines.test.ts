/*
 * Pins the exact text of the console lines, pairing what each builder or constant gives with a
 * literal written out by hand. The literals are deliberately not built from `logLine`, so a
 * changed space or dot there fails here.
 */
import { describe, expect, it } from 'vitest';
import { ViewState } from '../enums/view_state';
import { logLine } from './log_lines';

describe('logLine', () => {
  // The builders run while this table is being made, before any test starts, and the resulting
  // line serves as the test's title. Empty fields keep their separators: three empty texts after
  // "user preferences" and its two spaces leave three spaces before the first comma. The state
  // lines add the "ViewState." prefix, as the enum's own value is just "Busy".
  it.each<[string, string]>([
    [logLine.responseStatus(200), 'Response status: 200'],
    [logLine.responseBody('[{"id":"1"}]'), 'Response body: [{"id":"1"}]'],
    [logLine.responseBody(''), 'Response body: '],
    [logLine.responseBodyError(true), 'Response body error: true'],
    [logLine.responseBodyError(false), 'Response body error: false'],
    [logLine.createVoucher('F001-9', '1234'), 'create voucher ## F001-9  -- liq 1234'],
    [logLine.inactiveVoucher('F001-9'), 'inactive voucher ## F001-9'],
    [logLine.closeLiquidation('Viaje Lima'), 'Close Liquidation ## Viaje Lima '],
    [logLine.approveLiquidation('Viaje Lima'), 'Approve Liquidation ## Viaje Lima '],
    [logLine.rejectLiquidation('Viaje Lima'), 'Reject Liquidation ## Viaje Lima '],
    [logLine.userPreferences('42', 'Ana', 'ana@example.com', true, false), 'user preferences  42 , Ana , ana@example.com , true , false'],
    [logLine.userPreferences('', '', '', false, true), 'user preferences   ,  ,  , false , true'],
    [logLine.modelState(ViewState.Busy), 'model.state  ViewState.Busy'],
    [logLine.modelState(ViewState.DataFetched), 'model.state  ViewState.DataFetched'],
    [logLine.viewStateSuccess, 'ViewState.Success'],
    [logLine.languageLoadedEnglish, 'language loaded... en'],
    [logLine.languageLoadedSpanish, 'language loaded...'],
    [logLine.actualExpense, 'Actual Expense'],
    [logLine.expenseActive(30), 'Expense active 30'],
    [logLine.expenseActive(12.5), 'Expense active 12.5'],
    [logLine.expenseActive(null), 'Expense active -'],
    [logLine.noFileChosen, 'Ningún archivo seleccionado.'],
    [logLine.modelReady, 'model ready'],
    [logLine.modelReady2, 'model ready 2'],
    [logLine.fileChosen('/docs/vb.pdf'), 'Archivo seleccionado: /docs/vb.pdf'],
    [logLine.pickingUnderWay, 'loading'],
    [logLine.getImage('camera'), 'get image camera'],
    [logLine.imageSelected, 'image selected.'],
    [logLine.noImageSelected, 'No image selected.'],
    [logLine.couldNotLaunch('https://reports.example.com/app/report.nl'), 'Could not launch https://reports.example.com/app/report.nl'],
  ])('%j', (line, expected) => {
    // `toBe` compares the whole string, so doubled and trailing spaces count, like the one after
    // "Viaje Lima".
    expect(line).toBe(expected);
  });
});
