import { lineTexts } from '../shared/wire/order-lines';
import { memberOf, shownText } from '../shared/wire/wire-text';
import { formatDay } from '../shared/dates';

/** What one row of the favourites table shows, read safely from a `FavouriteOrder`. */
export interface FavouriteRow {
  /** Null when the record carries no usable id: such a row can be neither reused nor removed. */
  id: number | null;
  address: number | null;
  clientName: string;
  clientEmail: string;
  lines: string[];
  date: string;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function toFavouriteRow(favori: unknown): FavouriteRow {
  const client = memberOf(favori, 'client');
  return {
    id: numberOrNull(memberOf(favori, 'id')),
    address: numberOrNull(memberOf(favori, 'address')),
    clientName: shownText(memberOf(client, 'name')),
    clientEmail: shownText(memberOf(client, 'email')),
    lines: lineTexts(memberOf(favori, 'productFavori')),
    date: formatDay(memberOf(favori, 'date')),
  };
}
