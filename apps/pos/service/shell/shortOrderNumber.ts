/** The short number called out for an order: three digits of its receipt number, else the tail of its id. */
export function shortOrderNumber(order: {
  localReceiptNo?: string | null;
  receiptNo?: string | null;
  id?: string | null;
  cid: string;
}): string {
  for (const receipt of [order.localReceiptNo, order.receiptNo]) {
    const digits = typeof receipt === 'string' ? receipt.replace(/[^0-9]/g, '') : '';
    if (digits !== '') return digits.slice(-3).padStart(3, '0');
  }
  const key = order.id ? order.id : order.cid;
  return key.replace(/-/g, '').slice(-3).toUpperCase();
}
