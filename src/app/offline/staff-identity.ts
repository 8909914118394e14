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

  async remember(userInfo: string | null, staff: StaffMember | null): Promise<void> {
    if (userInfo === null || typeof staff?.id !== 'number') {
      return;
    }
    const identities = await this.all();
    if (identities[userInfo]?.id === staff.id) {
      return;
    }
    identities[userInfo] = { ...staff };
    await this.storage.write(KEY, identities);
  }

  async recall(userInfo: string | null): Promise<StaffMember | undefined> {
    return userInfo === null ? undefined : (await this.all())[userInfo];
  }

  private all(): Promise<Identities> {
    this.identities ??= this.storage.read<Identities>(KEY).then((found) => found ?? {});
    return this.identities;
  }
}
