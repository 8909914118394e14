import { HttpContext } from '../shared/angular-http';
import { Injectable, inject, signal } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';

import { readFirstRecord } from '../shared/wire/answer-readers';
import { AuthService } from '../shared/auth.service';
import { CommandeService } from '../shared/commande.service';
import { CallFailure, failureStatus } from '../shared/error-value';
import { OrderPayload } from '../shared/models/order-payload';
import { StaffMember } from '../shared/models/staff-member';
import { OWN_TOKEN } from '../shared/own-token';
import { OfflineStorage } from './offline-storage';
import { Outbox, OutboxEntry, SendOutcome } from './outbox';
import { StaffIdentity } from './staff-identity';

/**
 * The outbox of the logged-in staff member: orders confirmed without network wait here and are
 * sent under that member's token once the back end can be reached. `entries` is what the orders
 * tab shows; `delivered` fires after a pass that stored at least one order.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly auth = inject(AuthService);
  private readonly commandes = inject(CommandeService);
  private readonly identity = inject(StaffIdentity);
  private readonly outbox = new Outbox(inject(OfflineStorage));
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  readonly entries = signal<OutboxEntry[]>([]);
  readonly delivered = new Subject<void>();

  /** Keeps a confirmed order that found no network. */
  async queue(payload: OrderPayload, key: string): Promise<void> {
    await this.outbox.enqueue(payload.idUser, payload, key);
    await this.refresh();
  }

  /** The entries of whoever is logged in now, read again from the device. */
  async refresh(): Promise<OutboxEntry[]> {
    const staff = await this.currentStaff(false);
    const entries = staff ? await this.outbox.entriesOf(staff.id) : [];
    this.entries.set(entries);
    return entries;
  }

  async discard(entry: OutboxEntry): Promise<void> {
    await this.outbox.remove(entry.staffId, entry.key);
    await this.refresh();
  }

  /**
   * Sends what waits, now; when something could not go, tries again later, each time later. Only
   * under the session of the login whose staff member took the orders: the token is read as each
   * order leaves, and once it is gone (a 401, a logout) or belongs to another login, the pass stops
   * and nothing more is sent.
   */
  async sendWaiting(): Promise<void> {
    const userInfo = this.auth.getStoredUserInfo();
    if (!this.auth.hasToken() || userInfo === null) {
      return;
    }
    const staff = await this.currentStaff(true);
    if (!staff) {
      return;
    }
    this.clearRetry();
    const report = await this.outbox.sendWaiting(staff.id, (entry) => this.send(entry, userInfo));
    await this.refresh();
    if (report.sent > 0) {
      this.delivered.next();
    }
    if (report.retryInMs !== null) {
      this.scheduleRetry(report.retryInMs);
    }
  }

  /** The order goes under the token stored now, if it is still the pass's login's. */
  private send(entry: OutboxEntry, userInfo: string): Promise<SendOutcome> {
    const token = this.auth.token;
    if (!token || this.auth.getStoredUserInfo() !== userInfo) {
      return Promise.resolve({ kind: 'unsent' });
    }
    const context = new HttpContext().set(OWN_TOKEN, token);
    return firstValueFrom(this.commandes.saveCommand(entry.payload, entry.key, context)).then(
      (): SendOutcome => ({ kind: 'sent' }),
      outcomeOf,
    );
  }

  /**
   * The staff member behind the stored session, as the identity answers told; asked of the back
   * end when this login has not been seen yet and `ask` allows.
   */
  private async currentStaff(ask: boolean): Promise<StaffMember | undefined> {
    const userInfo = this.auth.getStoredUserInfo();
    const known = await this.identity.recall(userInfo);
    if (known || !ask || userInfo === null) {
      return known;
    }
    try {
      const staff = readFirstRecord<StaffMember>(
        await firstValueFrom(this.auth.getUserInfos(userInfo)),
      );
      if (staff && typeof staff.id === 'number') {
        await this.identity.remember(userInfo, staff);
        return staff;
      }
    } catch {
      // No network or no session: nothing is sent now.
    }
    return undefined;
  }

  private scheduleRetry(ms: number): void {
    // The rows it changes are signals: the retry needs no change detection of its own.
    this.retryTimer = setTimeout(() => void this.sendWaiting(), ms);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }
}

/**
 * A refusal (4xx) sets the order aside with the back end's reason (its identifier); no network, a fault (5xx) or
 * an ended session (401: the order waits for its owner's next login) keep it waiting.
 */
export function outcomeOf(failure: unknown): SendOutcome {
  const status = failureStatus(failure) ?? 0;
  if (status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429) {
    return { kind: 'refused', error: failure instanceof CallFailure ? failure.error : null };
  }
  return { kind: 'retry' };
}
