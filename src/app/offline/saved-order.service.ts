import { Injectable, inject } from '@angular/core';

import { AuthService } from '../shared/auth.service';
import { CommandeService } from '../shared/commande.service';
import { OrderDraft, keptLinesOf } from '../shared/order-draft/order-draft';
import { OfflineStorage } from './offline-storage';
import { SavedOrder, readSavedOrder } from './saved-order';
import { StaffIdentity } from './staff-identity';

/** How long the order in progress must rest before it is written again. */
export const SAVE_DELAY_MS = 400;

const keyOf = (staffId: number): string => `order-in-progress.${staffId}`;

/**
 * Keeps the order in progress on the device as it changes, per staff member, so that a reload or
 * a killed app can take it up again. A confirmed or cancelled order and "Nouvelle commande"
 * discard it.
 */
@Injectable({ providedIn: 'root' })
export class SavedOrderService {
  private readonly auth = inject(AuthService);
  private readonly commandes = inject(CommandeService);
  private readonly identity = inject(StaffIdentity);
  private readonly storage = inject(OfflineStorage);
  /** Orders ended (confirmed or set aside): a late change of theirs writes nothing. */
  private endedOrder = 0;
  private writing: Promise<void> = Promise.resolve();

  /**
   * Starts following the order in progress: written once it has rested (a timer rather than
   * rxjs's `debounceTime`, whose code would sit in the start bundle with the rest of rxjs).
   */
  follow(): void {
    let rest: ReturnType<typeof setTimeout> | undefined;
    this.commandes.changes.subscribe((order) => {
      clearTimeout(rest);
      rest = setTimeout(() => void this.enqueueWrite(() => this.write(order)), SAVE_DELAY_MS);
    });
  }

  /** The saved order of whoever is logged in now. */
  async current(): Promise<SavedOrder | undefined> {
    const staff = await this.identity.recall(this.auth.getStoredUserInfo());
    if (!staff) {
      return undefined;
    }
    const saved = readSavedOrder(await this.storage.read<unknown>(keyOf(staff.id)));
    return saved?.staffId === staff.id ? saved : undefined;
  }

  /**
   * Keeps `draft` as the copy at once, without waiting for the order to rest: what it replaces
   * (a refused order taken up) may only be let go once it is on the device. Rejects when it is
   * not kept.
   */
  keep(draft: OrderDraft): Promise<void> {
    const written = this.writing.then(async () => {
      const staff = await this.identity.recall(this.auth.getStoredUserInfo());
      if (!staff) {
        throw new Error('No staff member to keep the order for');
      }
      const saved: SavedOrder = { staffId: staff.id, savedAt: new Date().toISOString(), draft };
      await this.storage.write(keyOf(staff.id), saved);
    });
    this.writing = written.catch(() => undefined);
    return written;
  }

  /** The order in progress is over (confirmed, cancelled, or a new one asked for): its copy goes. */
  discard(): Promise<void> {
    this.endedOrder = this.commandes.currentOrder;
    return this.enqueueWrite(async () => {
      const staff = await this.identity.recall(this.auth.getStoredUserInfo());
      if (staff) {
        await this.storage.remove(keyOf(staff.id));
      }
    });
  }

  /** Writes one at a time, in the order asked, so a discard is never overtaken by a save. */
  private enqueueWrite(step: () => Promise<void>): Promise<void> {
    this.writing = this.writing.then(step).catch(() => undefined);
    return this.writing;
  }

  private async write(order: number): Promise<void> {
    if (order <= this.endedOrder || !this.commandes.hasClientOf(order)) {
      return;
    }
    const staff = await this.identity.recall(this.auth.getStoredUserInfo());
    const draft = this.commandes.draft();
    if (!staff || draft.order !== order || typeof draft.client.id !== 'number') {
      return;
    }
    if (keptLinesOf(draft).length === 0) {
      await this.storage.remove(keyOf(staff.id));
      return;
    }
    const saved: SavedOrder = { staffId: staff.id, savedAt: new Date().toISOString(), draft };
    await this.storage.write(keyOf(staff.id), saved);
  }
}
