/** A voucher record as the client writes it: texts as strings, the six amounts as JSON numbers. */
export function voucherForRequest(voucher: Partial<Record<string, string | number>> = {}): Record<string, unknown> {
  const empty = {
    id: '',
    date: '2024-03-07T00:00:00.000',
    category: '',
    categoryId: '6',
    voucherNumber: '',
    vendorName: 'Proveedor de prueba',
    vendorId: '20100000001',
    currency: '',
    currencyId: '',
    type: '',
    typeId: '1',
    exchangeRate: 0,
    subtotal: 0,
    taxAmount: 0,
    totalAmount: 0,
    foreingTax: 0,
    foreingAmount: 0,
    document: '',
    memo: '',
  };
  const merged: Record<string, unknown> = { ...empty, ...voucher };
  for (const key of ['exchangeRate', 'subtotal', 'taxAmount', 'totalAmount', 'foreingTax', 'foreingAmount']) {
    merged[key] = Number(merged[key]);
  }
  return merged;
}
