// How far a requisition or an order has come, as the separation, check and picking screens
// keep it in view. The servers list only the items still to do, and name every item of the
// record in its `item_ids`: the items done are the difference.

/** How many items a record's `item_ids` names; the same id twice is one item. */
export function quantosItens(itemIds: readonly unknown[]): number {
  return new Set(itemIds.map((id) => String(id))).size;
}

/**
 * "Item 2 de 5" while `restantes` of the record's `todos` items are still to do, the first of
 * them on show. With fewer ids than items left (a record without its ids), the items left are
 * all there are. Empty when nothing is left.
 */
export function textoProgresso(todos: number, restantes: number): string {
  if (restantes <= 0) return '';
  const total = Math.max(todos, restantes);
  return `Item ${total - restantes + 1} de ${total}`;
}

/** "Item 3 de 5": the place of one item among the record's items; empty when it is not among them. */
export function textoPosicao(itemIds: readonly unknown[], itemId: number): string {
  const ids = [...new Set(itemIds.map((id) => String(id)))];
  const i = ids.indexOf(String(itemId));
  return i < 0 ? '' : `Item ${i + 1} de ${ids.length}`;
}
