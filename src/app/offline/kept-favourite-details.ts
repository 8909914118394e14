import { FavouriteOrder } from '../shared/models/favourite-order';
import { memberOf } from '../shared/wire/wire-text';
import type { SnapshotClient, SnapshotProduct } from './snapshot-answers';

/** What the details of a favourite are made of without network: the device's snapshots. */
export interface SnapshotLookups {
  /** The client's record of the register snapshot, or none. */
  client(id: number): SnapshotClient | undefined;
  /** The product's record of the catalogue snapshot, or none. */
  product(productRef: string): SnapshotProduct | undefined;
}

/**
 * GET favori/getFavoris/{id} as the back end would answer it, built from the kept favourites
 * list (client id, product references and quantities) and the snapshots (the client's ids and
 * address, today's price, note and tax of each product), so that a favourite can be reused
 * offline. None when the favourite, its client or one of its products is not on the device:
 * a favourite is never taken up with lines left out.
 */
export function favouriteDetailsAnswer(
  favourite: FavouriteOrder | undefined,
  snapshots: SnapshotLookups,
): object | undefined {
  const clientId = memberOf(favourite?.client, 'id');
  const client = typeof clientId === 'number' ? snapshots.client(clientId) : undefined;
  if (!favourite || !client) {
    return undefined;
  }
  const lines: object[] = [];
  for (const line of favourite.productFavori ?? []) {
    const ref = memberOf(line.product, 'productRef');
    const product = typeof ref === 'string' ? snapshots.product(ref) : undefined;
    if (!product) {
      return undefined;
    }
    lines.push({
      quantity: memberOf(line, 'quantity'),
      product: {
        productRef: product.productRef,
        name: product.name,
        note: product.notes,
        price: product.price,
        taxeId: product.taxeId,
      },
    });
  }
  return {
    data: [
      {
        id: favourite.id,
        client: {
          id: client.id,
          third_id: client.thirdId,
          contact_id: client.contactId,
          name: client.name,
          email: client.email,
          address_id: client.address_id,
        },
        productFavori: lines,
        date: favourite.date,
      },
    ],
  };
}
