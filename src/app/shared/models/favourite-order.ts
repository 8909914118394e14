import { OrderLineRecord, OrderPartyRecord } from './validated-order';

/** A favourite in the summary form of GET favori/getAllSavedCommands. */
export interface FavouriteOrder {
  id: number;
  address?: number | null;
  client?: OrderPartyRecord | null;
  productFavori?: OrderLineRecord[] | null;
  date?: string;
}
