/*
 * Keeps values in a Map under their keys, with a structured clone made on each write and each
 * read, so a caller that later changes its own object leaves the kept value alone.
 */
import { Injectable } from '@angular/core';

import { OfflineStorage } from '../offline-storage';

/** An in-memory stand-in with the same contract, for tests. */
@Injectable()
export class MemoryOfflineStorage extends OfflineStorage {
  readonly values = new Map<string, unknown>();

  override async read<T>(key: string): Promise<T | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  override async write<T>(key: string, value: T): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
