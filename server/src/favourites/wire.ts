/*
 * Shapes a stored favourite order for the wire in two forms, a short one for the list and a fuller
 * one for a single favourite. Each form is a schema, the static type derived from it and a mapper
 * from StoredOrder returning that type, so a required member added to a schema fails to compile
 * until its mapper fills it. The answer schemas put either form under `data`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { integer, listOf, record, single, text } from '../http/wire-schema.ts';
import { formatCents } from '../money.ts';
import type { StoredOrder } from '../store/store.ts';

/**
 * Lines here identify the product and give its quantity, without price, note or tax; `product.id`
 * is in this form and not in the details.
 */
export const favouriteSummary = record({
  id: integer,
  address: Type.Integer({ description: "The favourite's address id" }),
  client: record({ id: integer, name: text, email: text }),
  productFavori: listOf(
    record({
      product: record({ id: integer, productRef: text, name: text }),
      quantity: Type.Number(),
    }),
  ),
  status: text,
  date: text,
});
export type FavouriteSummary = Static<typeof favouriteSummary>;

export const favouriteDetails = record({
  id: integer,
  client: record({
    id: integer,
    third_id: integer,
    contact_id: integer,
    name: text,
    email: text,
    address_id: integer,
  }),
  productFavori: listOf(
    record({
      quantity: Type.Number(),
      product: record({
        productRef: text,
        name: text,
        note: text,
        price: Type.String({ description: "Today's catalogue price" }),
        taxeId: integer,
      }),
    }),
  ),
  status: text,
  date: text,
});
export type FavouriteDetails = Static<typeof favouriteDetails>;

export const favouriteListAnswer = record({ data: single(listOf(favouriteSummary)) });
export const favouriteDetailsAnswer = record({ data: single(favouriteDetails) });
export type FavouriteDetailsAnswer = Static<typeof favouriteDetailsAnswer>;

/**
 * Members are copied one by one, so a field added to StoredOrder stays off the wire until it is
 * named here and in the schema.
 */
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
  // Several names change on the way out: `thirdId` becomes `third_id`, `notes` becomes `note`,
  // `taxId` becomes `taxeId`, and `priceCents` leaves as formatted text.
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
