/** Only a quantity above 0 puts a line in the order: 0 (and less) counts as an empty field. */
export function isOrderedQuantity(quantity: number | null | undefined): quantity is number {
  return quantity != null && quantity > 0;
}
