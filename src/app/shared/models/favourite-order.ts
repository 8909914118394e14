import { OrderLineRecord, OrderPartyRecord } from './validated-order';

/** A favourite in the summary form of GET favori/getAllSavedCommands. */
export interface FavouriteOrder {
  id: number;
  address?: number | null;
  client?: OrderPartyRecord | null;
  productFavori?: OrderLineRecord[] | null;
  date?: string;
}

/** The favourite's client in the detail form: snake-case members. */
export interface FavouriteClient {
  id?: number;
  third_id?: number;
  contact_id?: number;
  name?: string;
  email?: string;
  address_id?: number;
}

export interface FavouriteDetailLine {
  quantity?: number;
  product?: {
    productRef?: string;
    name?: string;
    note?: unknown;
    price?: number | string;
    taxeId?: unknown;
  } | null;
}

/** A favourite in the detail form of GET favori/getFavoris/{idFavori}. */
export interface FavouriteOrderDetails {
  id?: number;
  client?: FavouriteClient | null;
  productFavori?: FavouriteDetailLine[] | null;
  date?: string;
}
