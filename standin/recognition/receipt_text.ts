/**
 * Reads the total, the tax, the date and the supplier from the text that OCR found on a receipt.
 * Members that are not found are sent in their empty form (`{}`, `[]`, `{ value: null }`), so that
 * the client skips them and goes on filling the others; nothing found at all is null.
 */
export interface Recognition {
  totalAmount: { value: number } | Record<string, never>;
  taxes: { value: number }[];
  date: { dateObject: string; value: string } | Record<string, never>;
  supplierName: { value: string | null };
}

export function readReceiptText(text: string): Recognition | null {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter((line) => line.length > 0);
  const total = findTotal(lines);
  const tax = findTax(lines, total);
  const date = findDate(lines);
  const supplier = findSupplier(lines);
  if (total === undefined && tax === undefined && date === undefined && supplier === undefined) return null;
  return {
    totalAmount: total === undefined ? {} : { value: total },
    taxes: tax === undefined ? [] : [{ value: tax }],
    date: date ?? {},
    supplierName: { value: supplier ?? null },
  };
}

// ---- amounts --------------------------------------------------------------------------------

// An amount: digits with optional thousands groups ("1,250" / "1.250") and an optional fraction of one
// or two digits after a point or a comma. OCR sometimes puts a space next to the separator.
const amountPattern = /(?<![\d.,\p{L}])(\d{1,3}(?:[.,]\d{3})+|\d+)(?:\s?([.,])\s?(\d{1,2}))?(?![\d%\p{L}])/gu;
const percentPattern = /\(?\d+(?:[.,]\d+)?\s?%\)?/g;

interface Amount {
  value: number;
  hasFraction: boolean;
}

/** The amounts on a line, percentages and long digit runs (ids, RUC numbers) left out. */
export function amountsOf(line: string): Amount[] {
  const amounts: Amount[] = [];
  for (const match of line.replace(percentPattern, ' ').matchAll(amountPattern)) {
    const [, whole = '', , fraction] = match;
    const digits = whole.replace(/[.,]/g, '');
    if (digits.length > 9) continue;
    const value = Number(`${digits}.${fraction ?? '0'}`);
    if (Number.isFinite(value)) amounts.push({ value: Math.round(value * 100) / 100, hasFraction: fraction !== undefined });
  }
  return amounts;
}

/** The amount a labelled line (or, when the label stands alone, the next line) ends with. */
function amountAfterLabel(lines: string[], index: number, label: RegExp): number | undefined {
  const line = lines[index] ?? '';
  const after = line.slice(label.exec(line)?.index ?? 0);
  const own = pickAmount(amountsOf(after));
  if (own !== undefined) return own;
  const next = lines[index + 1];
  if (next !== undefined && /^[^A-Za-z]*$/.test(next.replace(/\b(S\/|US\$|USD|PEN|\$)/g, ''))) return pickAmount(amountsOf(next));
  return undefined;
}

/** The last amount with a fraction, or else the last whole amount. */
function pickAmount(amounts: Amount[]): number | undefined {
  const withFraction = amounts.filter((amount) => amount.hasFraction);
  return (withFraction.at(-1) ?? amounts.at(-1))?.value;
}

// ---- total ----------------------------------------------------------------------------------

// "TOTAL" as OCR may read it: a zero for the O, a one or an I for the L.
const totalWord = /T[O0]TA[L1I]/i;
const subtotal = /SUB\s?-?\s?T[O0]TA[L1I]/i;
const notTheTotal = /DESCUENTO|DSCTO|AHORRO|ITEMS?\b|ART[IÍ]CULOS|UNIDADES|GRAVAD|EXONERAD|INAFECT|DISCOUNT|SAVINGS|PUNTOS/i;
const strongTotal =
  /T[O0]TA[L1I]\s+A\s+PAGAR|IMPORTE\s+T[O0]TA[L1I]|T[O0]TA[L1I]\s+GENERAL|MONTO\s+T[O0]TA[L1I]|T[O0]TA[L1I]\s+DUE|GRAND\s+T[O0]TA[L1I]|AMOUNT\s+DUE/i;

function findTotal(lines: string[]): number | undefined {
  let best: { rank: number; value: number } | undefined;
  lines.forEach((line, index) => {
    if (!totalWord.test(line) && !/AMOUNT\s+DUE/i.test(line)) return;
    if (subtotal.test(line) || taxWord.test(line) || notTheTotal.test(line)) return;
    const strong = strongTotal.test(line);
    const value = amountAfterLabel(lines, index, strong ? strongTotal : /T[O0]TA[L1I]/i);
    if (value === undefined || value <= 0) return;
    const rank = strong ? 2 : 1;
    if (!best || rank > best.rank || (rank === best.rank && value > best.value)) best = { rank, value };
  });
  return best?.value;
}

// ---- tax ------------------------------------------------------------------------------------

const taxWord = /\b(?:[I1l]\.?\s?G\.?\s?V|I\.?V\.?A|IMPUESTOS?|I\.?S\.?C|SALES\s+TAX|TAX)\b/i;
const notATax = /TAX\s?ID|INCLUYE|INCLUDED|EXONERAD|INAFECT|GRAVAD|\bR\.?U\.?C\b|\bNIT\b|\bRFC\b/i;

/** Whether some line names a tax (whether or not its amount could be read). */
export function mentionsTax(text: string): boolean {
  return text.split(/\r?\n/).some((line) => taxWord.test(line) && !notATax.test(line));
}

function findTax(lines: string[], total: number | undefined): number | undefined {
  for (const [index, line] of lines.entries()) {
    if (!taxWord.test(line) || notATax.test(line)) continue;
    const value = amountAfterLabel(lines, index, taxWord);
    if (value === undefined || value <= 0) continue;
    if (total !== undefined && value >= total) continue;
    return value;
  }
  return undefined;
}

// ---- date -----------------------------------------------------------------------------------

const yearFirst = /(?<!\d)(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/;
const dayFirst = /(?<!\d)(\d{1,2})\s?[-/.]\s?(\d{1,2})\s?[-/.]\s?(\d{4}|\d{2})(?![\d:])/;
const dateLabel = /FECHA|EMISI[OÓ]N|\bDATE\b/i;
const laterDate = /VENC|EXPIR|\bDUE\b|VALID/i;
// Signs that a receipt is from the United States, where 04/02/2024 is the 2nd of April.
const monthFirstSigns = /\bUSD\b|US\$|SALES\s+TAX|THANK\s+YOU|\b[A-Z]{2}\s\d{5}\b/;

interface FoundDate {
  dateObject: string;
  value: string;
}

function findDate(lines: string[]): FoundDate | undefined {
  const monthFirst = lines.some((line) => monthFirstSigns.test(line));
  const found = lines
    .map((line, index) => ({ line, index, date: dateOn(line, monthFirst) }))
    .filter((entry): entry is { line: string; index: number; date: FoundDate } => entry.date !== undefined);
  const rank = (line: string) => (laterDate.test(line) ? 0 : dateLabel.test(line) ? 2 : 1);
  found.sort((a, b) => rank(b.line) - rank(a.line) || a.index - b.index);
  return found[0]?.date;
}

function dateOn(line: string, monthFirst: boolean): FoundDate | undefined {
  const ymd = yearFirst.exec(line);
  if (ymd) return calendarDate(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  const dmy = dayFirst.exec(line);
  if (!dmy) return undefined;
  const [first, second] = [Number(dmy[1]), Number(dmy[2])];
  const yearText = dmy[3] ?? '';
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const asDayMonth = calendarDate(year, second, first);
  const asMonthDay = calendarDate(year, first, second);
  return monthFirst ? (asMonthDay ?? asDayMonth) : (asDayMonth ?? asMonthDay);
}

function calendarDate(year: number, month: number, day: number): FoundDate | undefined {
  if (year < 2000 || year > 2099 || month < 1 || month > 12 || day < 1) return undefined;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return { dateObject: `${year}-${two(month)}-${two(day)}`, value: `${two(day)}/${two(month)}/${year}` };
}

// ---- supplier -------------------------------------------------------------------------------

// Company forms that end a business name: S.A.C., S.A., E.I.R.L., S.R.L., S.A.S., LTDA, INC, LLC…
const legalForm =
  /(?:^|\s)(?:S\.?\s?A\.?\s?C\.?|S\.?\s?A\.?\s?A\.?|S\.\s?A\.?|SA|E\.?\s?I\.?\s?R\.?\s?L\.?|S\.?\s?R\.?\s?L\.?|S\.?\s?A\.?\s?S\.?|S\.\s?L\.|LTDA\.?|INC\.?|LLC|CORP\.?|S\.?\s?DE\s?R\.?\s?L\.?(?:\s?DE\s?C\.?\s?V\.?)?|S\.?\s?A\.?\s?DE\s?C\.?\s?V\.?)$/i;
const taxId =
  /\b(?:R\.?\s?U\.?\s?C|N\.?\s?I\.?\s?T|R\.?\s?F\.?\s?C|C\.?\s?U\.?\s?I\.?\s?T|R\.?\s?U\.?\s?T|TAX\s?ID|EIN)\b\.?\s*(?:N[°º.O]?\s*)?:?\s*[\dA-Z-]{6,}/i;
const documentWords =
  /^(?:RECIBO|BOLETA|FACTURA|TICKET|NOTA\s+DE|COMPROBANTE|ELECTR[OÓ]NICA|BIENVENID[OA]S?|WELCOME|RECEIPT|INVOICE|COPIA|ORIGINAL|GRACIAS)(?![\p{L}])/iu;
const addressWords =
  /^(?:(?:AV|AVDA|AVENIDA|JR|JIR[OÓ]N|CALLE|CL|CRA|CARRERA|PSJE|PASAJE|MZ|URB|DIRECCI[OÓ]N|DIR|TEL|TELF|TEL[EÉ]FONO)(?!\p{L})|\d)/iu;

function findSupplier(lines: string[]): string | undefined {
  const top = lines.slice(0, 8).map(repairLegalForm);
  const withForm = top.find((line) => looksLikeName(line) && legalForm.test(stripTaxId(line)));
  if (withForm) return displayName(stripTaxId(withForm));
  const idIndex = top.findIndex((line) => taxId.test(line));
  if (idIndex >= 0) {
    const sameLine = stripTaxId(top[idIndex] ?? '');
    if (looksLikeName(sameLine)) return displayName(sameLine);
    const above = top.slice(0, idIndex).reverse().find(looksLikeName);
    if (above) return displayName(above);
  }
  // Without a legal form or a tax id: the heading, if the receipt starts with a name, or else a line
  // in capitals near the top.
  const [first = ''] = top;
  if (looksLikeName(first)) return displayName(first);
  const capitals = top.slice(1, 3).find((line) => looksLikeName(line) && line === line.toUpperCase());
  return capitals ? displayName(capitals) : undefined;
}

// The dotted company forms, as OCR should have read them.
const dottedForms = ['S.A.C.', 'S.A.A.', 'S.A.S.', 'E.I.R.L.', 'S.R.L.'];

/**
 * A dotted company form at the end of a line that OCR got one letter wrong ("5.A.C.", "E.LR.L.")
 * is written as it stands on the receipt; a form it read right is left alone.
 */
export function repairLegalForm(line: string): string {
  const match = /(\s)(\S*\.\S*)$/.exec(line);
  const token = match?.[2];
  if (!match || !token || legalForm.test(` ${token}`)) return line;
  const letters = token.replace(/[.,]/g, '').toUpperCase();
  const form = dottedForms.find((candidate) => {
    const bare = candidate.replace(/\./g, '');
    return bare.length === letters.length && [...bare].filter((char, i) => char !== letters[i]).length === 1;
  });
  return form ? `${line.slice(0, match.index)} ${form}` : line;
}

function stripTaxId(line: string): string {
  return cleanEnds(line.replace(taxId, ' '));
}

function cleanEnds(line: string): string {
  return line
    .replace(/(\p{L}\.\s?\p{L}),$/u, '$1.') // "S.A.C," : OCR often takes the last point for a comma
    .replace(/^[^\p{L}\p{N}]+/u, '')
    .replace(/[^\p{L}\p{N}.)]+$/u, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function looksLikeName(raw: string): boolean {
  const line = cleanEnds(raw);
  const letters = line.match(/\p{L}/gu)?.length ?? 0;
  if (letters < 3 || letters < line.replace(/\s/g, '').length / 2) return false;
  if (documentWords.test(line) || addressWords.test(line) || taxId.test(line)) return false;
  if (dayFirst.test(line) || yearFirst.test(line)) return false;
  if (/^T[O0]TA[L1I]\b/i.test(line) || (totalWord.test(line) && amountsOf(line).length > 0)) return false;
  return /\p{L}{2,}/u.test(line);
}

const lowerWords = new Set(['de', 'del', 'y', 'e', 'of', 'and']);

/** A name printed in capitals, in the case a person would write it; legal forms stay in capitals. */
export function displayName(raw: string): string {
  const line = cleanEnds(raw);
  if (line !== line.toUpperCase()) return line;
  return line
    .split(' ')
    .map((word, index) => {
      if (/\d|#/.test(word) || legalForm.test(word) || /^(?:\p{L}\.)+\p{L}?\.?$/u.test(word)) return word;
      const lower = word.toLowerCase();
      if (index > 0 && lowerWords.has(lower)) return lower;
      return lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join(' ');
}
