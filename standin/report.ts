/*
 * Renders one approved liquidation as a complete HTML page, in Spanish, for screen and A4 print.
 * renderReport loads the liquidation, the decision and the vouchers, builds the summary and the
 * voucher table as strings, and puts them into the page template. Stored text is passed through
 * escapeHtml at the point where it enters the markup, and amounts are added up in cents before
 * formatting.
 */
import { amountText, rateText } from './amounts';
import type { Db } from './db/schema';
import { displayDate, findLiquidation, listVouchers } from './records';

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: a less-than sign
 * becomes &lt; and not &amp;lt;. Text that is already escaped would be escaped twice, so call it
 * once per value. Quotes are covered too, which lets the result stand in an attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character);
}

/**
 * On screen a wide voucher table scrolls inside its box; in print the box must not clip, so
 * overflow becomes visible. The header and footer group rules let the column heads and totals
 * repeat on each printed page, and rows are kept from splitting across pages.
 */
const styles = `
  body { font-family: "DejaVu Sans", Arial, sans-serif; color: #222; margin: 24px; font-size: 13px; }
  h1 { color: #384eb2; margin: 0 0 4px; font-size: 22px; }
  h2 { font-size: 16px; margin: 24px 0 8px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #c8cbd6; padding: 4px 6px; text-align: left; vertical-align: top; }
  .summary th { width: 28%; background: #eef0f8; }
  .vouchers th { background: #eef0f8; }
  .amount { text-align: right; white-space: nowrap; }
  tfoot td { font-weight: bold; }
  footer { margin-top: 24px; color: #666; font-size: 11px; }
  .scroll { overflow-x: auto; }
  @media screen and (max-width: 720px) { body { margin: 12px; } .vouchers { min-width: 900px; } }
  @media print {
    body { margin: 0; font-size: 10px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
    @page { size: A4 landscape; margin: 12mm; }
    .scroll { overflow: visible; }
    thead { display: table-header-group; }
    tfoot { display: table-footer-group; }
    tr { break-inside: avoid; }
  }
`;

/** The printable page of one approved liquidation, or undefined when there is no such liquidation. */
export function renderReport(db: Db, id: number, now: Date = new Date()): string | undefined {
  const liquidation = findLiquidation(db, id);
  // An unknown id and a liquidation that is not yet approved give the same undefined, so a caller
  // cannot tell them apart.
  if (!liquidation || liquidation.state !== 'approved') return undefined;
  // findLiquidation does not select who decided or when. The LEFT JOIN keeps the row when
  // decided_by is null, and the name then shows as empty.
  const decision = db
    .prepare('SELECT u.name AS name, l.decided_at AS decidedAt FROM liquidations l LEFT JOIN users u ON u.id = l.decided_by WHERE l.id = ?')
    .get(id) as { name: string | null; decidedAt: string | null };
  const vouchers = listVouchers(db, id);
  const e = escapeHtml;
  const currency = e(liquidation.currency_name);
  // Adds integer cents and formats once at the end, so no rounding builds up between rows. No
  // vouchers gives the text for 0.
  const sum = (pick: (v: (typeof vouchers)[number]) => number): string => amountText(vouchers.reduce((total, v) => total + pick(v), 0));
  // The values are raw here and get escaped when the summary is written into the page, so escaping
  // them here would do it twice. The state is a fixed word because only approved liquidations get
  // this far. The balance is assigned minus spent: 60000 less 2790 cents leaves 57210, and it goes
  // negative when more was spent than assigned.
  const summary: [string, string][] = [
    ['Título', liquidation.title],
    ['Empleado', liquidation.owner_name],
    ['Fecha', displayDate(liquidation.date_from)],
    ['Estado', 'Aprobado'],
    ['Moneda', liquidation.currency_name],
    ['Monto asignado', amountText(liquidation.total_expense_cents)],
    ['Gasto rendido', amountText(liquidation.actual_expense_cents)],
    ['Saldo', amountText(liquidation.total_expense_cents - liquidation.actual_expense_cents)],
    ['Aprobado por', decision.name ?? ''],
    ['Fecha de aprobación', decision.decidedAt ? displayDate(decision.decidedAt) : ''],
    ['Observación', liquidation.memo],
  ];
  // Numbers the vouchers from 1 in the order of listVouchers. The original amount is in the
  // voucher's own currency; subtotal, tax and total are in the liquidation's.
  const rows = vouchers.map(
    (v, index) => `<tr>
      <td>${index + 1}</td><td>${e(displayDate(v.date))}</td><td>${e(v.type_name)}</td><td>${e(v.voucher_number)}</td>
      <td>${e(v.vendor_name)}</td><td>${e(v.vendor_id)}</td><td>${e(v.category_name)}</td><td>${e(v.currency_name)}</td>
      <td class="amount">${amountText(v.foreing_amount_cents)}</td><td class="amount">${rateText(v.exchange_rate)}</td>
      <td class="amount">${amountText(v.subtotal_cents)}</td><td class="amount">${amountText(v.tax_cents)}</td>
      <td class="amount">${amountText(v.total_cents)}</td></tr>`,
  );
  // The totals label spans the ten columns before the subtotal, so adding or removing a column
  // there means changing colspan too. Original amounts get no total because vouchers can be in
  // different currencies.
  const voucherTable =
    vouchers.length === 0
      ? '<p>La liquidación no tiene comprobantes.</p>'
      : `<div class="scroll"><table class="vouchers">
    <thead><tr><th>N.º</th><th>Fecha</th><th>Tipo</th><th>Número</th><th>Proveedor</th><th>RUC / ID fiscal</th><th>Categoría</th>
      <th>Moneda</th><th class="amount">Importe original</th><th class="amount">Tipo de cambio</th>
      <th class="amount">Subtotal (${currency})</th><th class="amount">Impuesto (${currency})</th><th class="amount">Total (${currency})</th></tr></thead>
    <tbody>${rows.join('')}</tbody>
    <tfoot><tr><td colspan="10">Totales</td><td class="amount">${sum((v) => v.subtotal_cents)}</td>
      <td class="amount">${sum((v) => v.tax_cents)}</td><td class="amount">${sum((v) => v.total_cents)}</td></tr></tfoot>
  </table></div>`;
  // The title is escaped here as well as in the summary. The day in the footer comes from
  // toISOString, so it is the UTC day.
  return `<!doctype html>
<html lang="es">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Liquidación de gastos N.º ${liquidation.id} - ${e(liquidation.title)}</title>
  <style>${styles}</style>
</head>
<body>
  <h1>Liquidación de gastos</h1>
  <p>N.º ${liquidation.id}</p>
  <table class="summary">${summary.map(([label, value]) => `<tr><th>${label}</th><td>${e(value)}</td></tr>`).join('')}</table>
  <h2>Comprobantes</h2>
  ${voucherTable}
  <footer>Generado el ${e(displayDate(now.toISOString()))}</footer>
</body>
</html>
`;
}
