import { Injectable, inject, signal } from '@angular/core';

import { AuthService } from '../shared/auth.service';
import { FavouriteOrder } from '../shared/models/favourite-order';
import { ValidatedOrder } from '../shared/models/validated-order';
import { readFirstList } from '../shared/wire/answer-readers';
import { OfflineStorage } from './offline-storage';
import { StaffIdentity } from './staff-identity';

/** The lists the staff member last read from the back end, kept on the device. */
export type KeptListName = 'orders' | 'favourites';

/** A kept list: the records of the last answer, and when it came. */
export interface KeptList<T> {
  records: T[];
  keptAt: Date;
}

/** What is stored under one staff member's key. */
interface StoredList {
  staffId: number;
  keptAt: string;
  records: unknown[];
}

type IdbStore = ReturnType<typeof import('idb-keyval').createStore>;
let store: Promise<IdbStore> | null = null;

function idbStore(): Promise<IdbStore> {
  store ??= import('idb-keyval').then(({ createStore }) => createStore('tavrelo-kept', 'lists'));
  return store;
}

/**
 * Where the kept lists are: IndexedDB on a phone too (its web view has it; Preferences is no
 * place for a long list), with the contract of the offline storage.
 */
@Injectable({ providedIn: 'root' })
export class KeptListStorage extends OfflineStorage {
  override async read<T>(key: string): Promise<T | undefined> {
    const { get } = await import('idb-keyval');
    return get<T>(key, await idbStore());
  }

  override async write<T>(key: string, value: T): Promise<void> {
    const { set } = await import('idb-keyval');
    await set(key, value, await idbStore());
  }

  override async remove(key: string): Promise<void> {
    const { del } = await import('idb-keyval');
    await del(key, await idbStore());
  }
}

/** How long an answer that came before the login's identity waits for it to be kept. */
const IDENTITY_WAIT_MS = 15_000;

const keyOf = (list: KeptListName, staffId: number): string => `${list}.${staffId}`;

/**
 * The validated orders and the favourites as the back end last gave them to the staff member
 * logged in now, kept per staff member in IndexedDB (a list can be long), so that they stay
 * readable without network. The offline interceptor keeps every answer of the two reads and,
 * when a read gets no answer, answers it from here. Another login on the device sees nothing of
 * these: each list is read under the staff id that the identity answers gave for the login.
 */
@Injectable({ providedIn: 'root' })
export class KeptLists {
  private readonly auth = inject(AuthService);
  private readonly identity = inject(StaffIdentity);
  private readonly storage = inject(KeptListStorage);

  /** When the oldest list last read is from, for the offline banner; none before a read. */
  readonly oldestRead = signal<Date | null>(null);
  private readAt = new Map<KeptListName, Date>();
  private readFor: number | null = null;

  /** The last validated orders list the logged-in staff member was given, or none. */
  validatedOrders(): Promise<KeptList<ValidatedOrder> | undefined> {
    return this.read<ValidatedOrder>('orders');
  }

  /** The last favourites list (summary form) the logged-in staff member was given, or none. */
  favourites(): Promise<KeptList<FavouriteOrder> | undefined> {
    return this.read<FavouriteOrder>('favourites');
  }

  /** Keeps the list an answer holds; an answer without a list keeps nothing. */
  async keep(list: KeptListName, answer: unknown): Promise<void> {
    const records = readFirstList<unknown>(answer);
    if (records === null) {
      return;
    }
    const staff = await this.identity.recallSoon(this.auth.getStoredUserInfo(), IDENTITY_WAIT_MS);
    const staffId = staff?.id;
    if (staffId === undefined) {
      return;
    }
    const stored: StoredList = { staffId, keptAt: new Date().toISOString(), records };
    await this.storage.write(keyOf(list, staffId), stored);
    this.noteRead(staffId, list, new Date(stored.keptAt));
  }

  private async read<T>(list: KeptListName): Promise<KeptList<T> | undefined> {
    const staffId = await this.staffId();
    if (staffId === undefined) {
      return undefined;
    }
    const stored = await this.storage.read<StoredList>(keyOf(list, staffId));
    const keptAt = stored ? new Date(stored.keptAt) : null;
    if (!stored || stored.staffId !== staffId || !Array.isArray(stored.records) || !keptAt) {
      return undefined;
    }
    if (Number.isNaN(keptAt.getTime())) {
      return undefined;
    }
    this.noteRead(staffId, list, keptAt);
    return { records: stored.records as T[], keptAt };
  }

  /** The date the banner gives is that of the oldest list the screens were last given. */
  private noteRead(staffId: number, list: KeptListName, at: Date): void {
    if (this.readFor !== staffId) {
      this.readFor = staffId;
      this.readAt = new Map();
    }
    this.readAt.set(list, at);
    const times = [...this.readAt.values()].map((date) => date.getTime());
    this.oldestRead.set(new Date(Math.min(...times)));
  }

  private async staffId(): Promise<number | undefined> {
    return (await this.identity.recall(this.auth.getStoredUserInfo()))?.id;
  }
}
