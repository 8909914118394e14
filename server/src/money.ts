/** Catalogue prices travel as text with two decimals, e.g. "12.50". */
export function formatCents(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function centsToEuros(cents: number): number {
  return cents / 100;
}
