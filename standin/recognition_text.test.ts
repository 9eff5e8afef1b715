/*
 * Pins how readReceiptText turns the lines of a receipt into a total, taxes, a date and a supplier
 * name, and how displayName rewrites a printed name. Each table row holds a case title, the
 * receipt lines and the expected value, so a new receipt layout is covered by adding a row. The
 * tables look at one part of the result at a time. The last block fixes the shape of the whole
 * result, including the difference between null and a result with empty members.
 */
import { describe, expect, it } from 'vitest';
import { displayName, readReceiptText } from './recognition/receipt_text';

/**
 * Takes one argument per printed line and joins them with newlines, so a row can show that a label
 * and its amount stand on different lines.
 */
const read = (...lines: string[]) => readReceiptText(lines.join('\n'));

describe('reading the total and the tax', () => {
  // Tuple order is title, lines, total, tax, where undefined means nothing may be found. The
  // number rows show that separators are judged by position: "1.250,50" is 1250.5, while "24.990"
  // with three digits after the point is 24990.
  it.each<[string, string[], number | undefined, number | undefined]>([
    ['a point decimal with S/', ['IGV 18% 18.00', 'TOTAL S/ 118.00'], 118, 18],
    ['a comma decimal with thousands points', ['IGV 18% 190,75', 'IMPORTE TOTAL S/ 1.250,50'], 1250.5, 190.75],
    ['thousands commas with US$', ['TAX 50.25', 'TOTAL US$ 1,250.50'], 1250.5, 50.25],
    ['whole pesos with thousands points', ['IVA 19% 3.990', 'TOTAL $ 24.990'], 24990, 3990],
    ['the amount on the line after the label', ['I.G.V.', '9.00', 'TOTAL A PAGAR', 'S/ 59.00'], 59, 9],
    ['a space OCR put beside the point', ['IMPUESTO 18% 22 .88', 'TOTAL 150. 00'], 150, 22.88],
    ['TOTAL read with a zero and a one', ['T0TA1 S/ 45.00'], 45, undefined],
    [
      'the subtotal, a discount and item count left aside',
      ['SUBTOTAL 39.49', 'TOTAL DESCUENTO 5.00', 'TOTAL ITEMS 3', 'SALES TAX 7% 2.76', 'TOTAL USD 42.25'],
      42.25,
      2.76,
    ],
    ['"total a pagar" over a plain total', ['TOTAL 212.37', 'REDONDEO -0.03', 'TOTAL A PAGAR S/ 212.40'], 212.4, undefined],
    ['a tax total line counted as the tax, not the total', ['TOTAL IGV 13.33', 'TOTAL S/ 87.40'], 87.4, 13.33],
    ['a tax not smaller than the total refused', ['IGV 18% 120.00', 'TOTAL S/ 118.00'], 118, undefined],
    ['a line that says the price includes tax', ['Precio incluye IGV', 'TOTAL S/ 30.00'], 30, undefined],
  ])('%s', (_case, lines, total, tax) => {
    const result = read(...lines);
    // An absent amount is an empty object, not a missing member. toEqual ignores properties that
    // are undefined, so an object whose value is undefined would match as well.
    expect(result?.totalAmount).toEqual(total === undefined ? {} : { value: total });
    // Taxes are a list: one entry when a tax is read, an empty list otherwise. A tax of 120.00
    // against a total of 118.00 must give the empty list and still keep the total.
    expect(result?.taxes).toEqual(tax === undefined ? [] : [{ value: tax }]);
  });
});

describe('reading the date', () => {
  it.each<[string, string[], string | undefined]>([
    ['dd/mm/yyyy', ['Fecha: 05/03/2024 08:42'], '2024-03-05'],
    ['dd-mm-yyyy', ['Fecha: 12-04-2024 Hora: 17:32'], '2024-04-12'],
    ['yyyy-mm-dd', ['Ingreso: 2024-11-05 08:02'], '2024-11-05'],
    ['a two-digit year', ['21/11/24'], '2024-11-21'],
    ['the emission date over a due date printed first', ['Vence: 17/10/2024', 'Fecha de emision: 17/09/2024'], '2024-09-17'],
    ['a labelled date over a date in the items', ['Lote 01/02/2023', 'Fecha: 03/04/2024'], '2024-04-03'],
    ['a day that does not exist skipped', ['31/02/2024', '28/02/2024'], '2024-02-28'],
    ['month first on a US receipt', ['2750 NW 79th Ave, Miami FL 33122', '04/02/2024 10:07', 'SALES TAX 2.76'], '2024-04-02'],
    ['month first when the day cannot be the month', ['04/13/2024'], '2024-04-13'],
    ['no date', ['TOTAL S/ 10.00', 'RUC 20512345678'], undefined],
  ])('%s', (_case, lines, dateObject) => {
    // Without an expected date the split yields one empty string, and month and day stay
    // undefined. They go unused then, because the next check compares with an empty object.
    const [year, month, day] = (dateObject ?? '').split('-');
    // Both forms of the date are compared: "2024-03-05" must come with the value "05/03/2024".
    // Rows with the month printed first still expect day first here.
    expect(read(...lines)?.date).toEqual(dateObject === undefined ? {} : { dateObject, value: `${day}/${month}/${year}` });
  });
});

describe('reading the supplier', () => {
  it.each<[string, string[], string | null]>([
    ['a name with a legal form', ['BOLETA ELECTRONICA', 'TAXI SEGURO S.A.C.', 'RUC 20512345678'], 'Taxi Seguro S.A.C.'],
    ['the line above the RUC', ['HOSTAL LOS ANDES', 'RUC 10456789012'], 'Hostal Los Andes'],
    ['the line above an RFC, past the address', ['Comercial Norte', 'Av. Juarez 77, Puebla', 'RFC ADP010203AB1'], 'Comercial Norte'],
    ['a name on the RUC line', ['| DISTRIBUIDORA SUR RUC 20100200300'], 'Distribuidora Sur'],
    ['a heading line in capitals', ['OFFICE DEPOT #1187', '2750 NW 79th Ave'], 'Office Depot #1187'],
    ['a mixed-case heading as printed', ['Café Aroma Andino S.R.L.', 'RUC 20601122334'], 'Café Aroma Andino S.R.L.'],
    ['a name that holds the word total', ['BOTICAS SALUD TOTAL S.A.C.', 'TOTAL S/ 59.00'], 'Boticas Salud Total S.A.C.'],
    ['a last point read as a comma', ['ABARROTES DON PEPE S.A. DE C.V,'], 'Abarrotes Don Pepe S.A. de C.V.'],
    ['a company form with one letter misread', ['MINIMARKET LOS OLIVOS 5.A.C.', 'RUC: 20544433221'], 'Minimarket Los Olivos S.A.C.'],
    [
      'a company form with a letter run into the next',
      ['CLINICA DENTAL SONRISA E.LR.L.', 'R.U.C. N* 20609988776'],
      'Clinica Dental Sonrisa E.I.R.L.',
    ],
    ['initials that are no company form kept', ['DISTRIBUIDORA J.R.', 'RUC 20100200300'], 'Distribuidora J.R.'],
    ['a name that starts like an address or document word', ['CLINICA COPIAS AVANZADAS', 'RUC 20100200300'], 'Clinica Copias Avanzadas'],
    ['a mixed-case heading without a tax id', ['Copias y Más', 'Av. Universitaria 1801'], 'Copias y Más'],
    ['none on a plain stall receipt', ['Recibo', 'Puesto 14', '15/03/2024', 'Total S/ 27.90'], null],
  ])('%s', (_case, lines, name) => {
    // A supplier that was not found is an object holding null, unlike the date, which is then an
    // empty object.
    expect(read(...lines)?.supplierName).toEqual({ value: name });
  });

  it.each([
    ['RESTAURANTE EL PUERTO E.I.R.L.', 'Restaurante El Puerto E.I.R.L.'],
    ['PANADERIA LA ESPIGA S.A.S.', 'Panaderia La Espiga S.A.S.'],
    ['SUNSET DINER LLC', 'Sunset Diner LLC'],
    ['Ya Escrita Así', 'Ya Escrita Así'],
  ])('writes %s as %s', (printed, written) => {
    // Calls displayName directly, without receipt text around it. Names in capitals are recased
    // with their legal form kept in capitals, and a name already in mixed case comes back
    // unchanged.
    expect(displayName(printed)).toBe(written);
  });
});

describe('a text without anything to read', () => {
  it.each([[''], ['\n\n  \n'], ['Gracias por su preferencia\n-----\n***']])('is null: %j', (text) => {
    // Null is for text that yields nothing at all, such as blank lines, a thank-you line or
    // rulers.
    expect(readReceiptText(text)).toBeNull();
  });

  it('sends every member, the ones not found in their empty form', () => {
    // Compares the whole object, so a further member with a defined value would fail here. One
    // total is enough to get a result in place of null.
    expect(read('TOTAL S/ 45.00')).toEqual({ totalAmount: { value: 45 }, taxes: [], date: {}, supplierName: { value: null } });
  });
});
