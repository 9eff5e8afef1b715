/**
 * Records as the action endpoint sends them: every value as text, the keys in the backend's order.
 * `changes` replace fields (keeping their place) or add new ones at the end.
 */
export function liquidationJson(id: string, changes: Record<string, string> = {}): string {
  return JSON.stringify({
    id,
    title: `Viaje ${id}`,
    dateFrom: '2024-03-01',
    status: 'Pendiente',
    statusId: '1',
    currency: 'Soles',
    currencyId: '1',
    actualExpense: '150',
    totalExpense: '500.5',
    memo: '',
    employeeName: 'Ana',
    ...changes,
  });
}

/** A voucher of `total` soles without tax, as the action endpoint sends it. */
export function voucherJson(id: string, total: string, changes: Record<string, string> = {}): string {
  return JSON.stringify({
    id,
    date: '2024-03-05T00:00:00',
    category: 'Taxi',
    categoryId: '6',
    voucherNumber: `F-${id}`,
    vendorName: 'Taxi Seguro',
    vendorId: '20123',
    currency: 'Soles',
    currencyId: '1',
    type: 'Factura',
    typeId: '2',
    exchangeRate: '1',
    subtotal: total,
    taxAmount: '0',
    totalAmount: total,
    foreingTax: '0',
    foreingAmount: total,
    document: `img-${id}`,
    memo: '',
    ...changes,
  });
}

/** An element of a reference list (categories, currencies, voucher types). */
export function namedJson(id: string, name: string): string {
  return JSON.stringify({ id, name });
}
