import { Injectable, inject } from '@angular/core';

import { StaffMember } from '../shared/models/staff-member';
import { OfflineStorage } from './offline-storage';

const KEY = 'identities';

/** The staff record the back end gave for one stored USER_INFO text. */
type Identities = Record<string, StaffMember>;

/**
 * Who each login on this device is at the back end, learnt from the identity answers. It lets an
 * order be taken without network (its payload needs the staff id) and tells whose outbox and
 * saved order are whose. Keyed by the stored USER_INFO text, which names the login; no token is
 * kept here.
 */
@Injectable({ providedIn: 'root' })
export class StaffIdentity {
  private readonly storage = inject(OfflineStorage);
  private identities: Promise<Identities> | null = null;
  private readonly waiting: {
    userInfo: string;
    resolve: (staff: StaffMember | undefined) => void;
  }[] = [];

  async remember(userInfo: string | null, staff: StaffMember | null): Promise<void> {
    if (userInfo === null || typeof staff?.id !== 'number') {
      return;
    }
    const identities = await this.all();
    for (const waiter of this.waiting.filter((w) => w.userInfo === userInfo)) {
      waiter.resolve({ ...staff });
    }
    if (identities[userInfo]?.id === staff.id) {
      return;
    }
    identities[userInfo] = { ...staff };
    await this.storage.write(KEY, identities);
  }

  /**
   * The login's staff record, or the one the next identity answer gives for it within the time
   * allowed: the first answers after a login can come before the identity answer.
   */
  async recallSoon(userInfo: string | null, withinMs: number): Promise<StaffMember | undefined> {
    const known = await this.recall(userInfo);
    if (known || userInfo === null) {
      return known;
    }
    return new Promise((resolve) => {
      const waiter = {
        userInfo,
        resolve: (staff: StaffMember | undefined) => {
          clearTimeout(timer);
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          resolve(staff);
        },
      };
      const timer = setTimeout(() => waiter.resolve(undefined), withinMs);
      this.waiting.push(waiter);
    });
  }

  async recall(userInfo: string | null): Promise<StaffMember | undefined> {
    return userInfo === null ? undefined : (await this.all())[userInfo];
  }

  private all(): Promise<Identities> {
    this.identities ??= this.storage.read<Identities>(KEY).then((found) => found ?? {});
    return this.identities;
  }
}
