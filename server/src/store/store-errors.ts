// Failures every driver reports alike, so the routes can answer them without knowing the database.

/** A known Idempotency-Key came back with a different body. */
export class IdempotencyKeyReusedError extends Error {
  constructor() {
    super('Idempotency-Key was already used with a different body');
  }
}

/** The staff member a save is for no longer exists. */
export class UnknownStaffError extends Error {
  constructor() {
    super('Unknown staff member');
  }
}

/** A staff member's user name or e-mail is taken already. */
export class DuplicateStaffError extends Error {
  constructor(readonly member: 'username' | 'email') {
    super(`a staff member with this ${member === 'username' ? 'user name' : 'e-mail'} exists`);
  }
}

/** The database cannot be written (disk full, read-only, file removed or replaced). */
export class StorageUnavailableError extends Error {
  constructor(readonly reason: string) {
    super('storage unavailable');
  }
}
