import { formatCents } from '../money.ts';
import type { StoredOrder } from '../store/store.ts';

export interface FavouriteSummary {
  id: number;
  address: number;
  client: { id: number; name: string; email: string };
  productFavori: { product: { id: number; productRef: string; name: string }; quantity: number }[];
  status: string;
  date: string;
}

export interface FavouriteDetails {
  id: number;
  client: {
    id: number;
    third_id: number;
    contact_id: number;
    name: string;
    email: string;
    address_id: number;
  };
  productFavori: {
    quantity: number;
    product: { productRef: string; name: string; note: string; price: string; taxeId: number };
  }[];
  status: string;
  date: string;
}

export function toFavouriteSummary(favourite: StoredOrder): FavouriteSummary {
  return {
    id: favourite.id,
    address: favourite.addressId,
    client: { id: favourite.client.id, name: favourite.client.name, email: favourite.client.email },
    productFavori: favourite.lines.map((line) => ({
      product: {
        id: line.product.id,
        productRef: line.product.productRef,
        name: line.product.name,
      },
      quantity: line.quantity,
    })),
    status: favourite.status,
    date: favourite.date,
  };
}

/** Reusing a favourite starts a new order, so its lines carry today's catalogue prices. */
export function toFavouriteDetails(favourite: StoredOrder): FavouriteDetails {
  const { client } = favourite;
  return {
    id: favourite.id,
    client: {
      id: client.id,
      third_id: client.thirdId,
      contact_id: client.contactId,
      name: client.name,
      email: client.email,
      address_id: client.addressId,
    },
    productFavori: favourite.lines.map(({ quantity, product }) => ({
      quantity,
      product: {
        productRef: product.productRef,
        name: product.name,
        note: product.notes,
        price: formatCents(product.priceCents),
        taxeId: product.taxId,
      },
    })),
    status: favourite.status,
    date: favourite.date,
  };
}
