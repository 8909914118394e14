import { Injectable, inject } from '@angular/core';

import { AuthService } from '../shared/auth.service';
import { ValidatedOrder } from '../shared/models/validated-order';
import { readValidatedOrders } from '../shared/wire/order-answers';
import { memberOf } from '../shared/wire/wire-text';
import { OfflineStorage } from './offline-storage';
import { StaffIdentity } from './staff-identity';

const keyOf = (staffId: number): string => `validatedOrders.${staffId}`;

/**
 * The validated orders list as the back end last gave it to the staff member logged in now, kept
 * on the device per staff member, so that a client's history can be read without network. Of
 * each order only what the history shows and takes up is kept. Another login on the device reads
 * nothing of it: the list is read under the staff id the identity answers gave for the login.
 */
@Injectable({ providedIn: 'root' })
export class KeptOrders {
  private readonly auth = inject(AuthService);
  private readonly identity = inject(StaffIdentity);
  private readonly storage = inject(OfflineStorage);

  /** Keeps the list an answer holds; an answer without one, or before any identity, keeps nothing. */
  async keep(answer: unknown): Promise<void> {
    const orders = readValidatedOrders(answer);
    const staffId = await this.staffId();
    if (orders === null || staffId === undefined) {
      return;
    }
    await this.storage.write(keyOf(staffId), orders.map(forHistory));
  }

  /** The last list kept for the logged-in staff member; empty when none was. */
  async validatedOrders(): Promise<ValidatedOrder[]> {
    const staffId = await this.staffId();
    const kept = staffId === undefined ? undefined : await this.storage.read(keyOf(staffId));
    return Array.isArray(kept) ? (kept as ValidatedOrder[]) : [];
  }

  private async staffId(): Promise<number | undefined> {
    return (await this.identity.recall(this.auth.getStoredUserInfo()))?.id;
  }
}

/** The members of an order that a client's history reads. */
function forHistory(order: ValidatedOrder): ValidatedOrder {
  return {
    id: order.id,
    client: { id: memberOf(order.client, 'id') } as ValidatedOrder['client'],
    productCommand: order.productCommand,
    status: order.status,
    date: order.date,
    totalPrice: order.totalPrice,
    user: { username: memberOf(order.user, 'username') } as ValidatedOrder['user'],
  };
}
