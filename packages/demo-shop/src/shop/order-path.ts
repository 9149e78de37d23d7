/** The orders page; "?oc_id=N" shows order N of the logged-in customer. */
export const ordersPath = '/siparislerim';

/** The page of one order: the one page besides home that a notification may lead to. */
export function orderPath(order: { readonly id: number }): string {
  return `${ordersPath}?oc_id=${order.id}`;
}
