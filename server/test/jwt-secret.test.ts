/*
 * Checks how the signing secret is created, read back and refused when it is too short, and which
 * permissions its files and folders get. The tests work on real files in folders of their own
 * under one temporary folder, which is removed at the end. `resolveJwtSecret` takes the configured
 * value and the database path; without a configured value it uses the file `jwt-secret` next to
 * the database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { resolveJwtSecret, WeakSecretError } from '../src/jwt-secret.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-secret-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('signing secret', () => {
  test('is made at first start: 0600, long, written whole, then read back', () => {
    // The database folder does not exist yet on a first start.
    const folder = join(mkdtempSync(join(dir, 'fresh-')), 'data');
    const dbFile = join(folder, 'db.sqlite');
    const secret = resolveJwtSecret(undefined, dbFile);
    assert.ok(Buffer.byteLength(secret) >= 32);
    const file = join(folder, 'jwt-secret');
    // The mask drops the file type bits that `mode` also holds and leaves the permissions alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(readFileSync(file, 'utf8').trim(), secret);
    assert.deepEqual(readdirSync(folder), ['jwt-secret'], 'no temp file left behind');
    // The second call must return the stored secret. A new one at each start would make the tokens
    // signed before it invalid.
    assert.equal(resolveJwtSecret(undefined, dbFile), secret);
  });

  test('a secret under 32 bytes, from the file or the environment, stops the start', () => {
    // The last case is 32 bytes on disk, but the newline does not count, so 31 remain and it is
    // refused. An existing file that is too short is an error and is not replaced by a new secret.
    const fileCases: [string, string][] = [
      ['an empty file (a first start that failed on a full disk)', ''],
      ['a newline only', '\n'],
      ['31 characters', `${'x'.repeat(31)}\n`],
    ];
    for (const [label, content] of fileCases) {
      const folder = mkdtempSync(join(dir, 'weak-'));
      writeFileSync(join(folder, 'jwt-secret'), content, { mode: 0o600 });
      assert.throws(
        () => resolveJwtSecret(undefined, join(folder, 'db.sqlite')),
        (error: Error) => error instanceof WeakSecretError && /at least 32/.test(error.message),
        label,
      );
    }
    // Spaces do not count either: 32 of them have the length but are still refused, as are the 42
    // characters of the last value.
    for (const configured of ['x', ' ', 'y'.repeat(31), ' '.repeat(32), `\t${' '.repeat(40)}\n`]) {
      assert.throws(
        () => resolveJwtSecret(configured, join(dir, 'db.sqlite')),
        /JWT_SECRET .*at least 32/,
        JSON.stringify(configured),
      );
    }
    // Exactly 32 bytes is the smallest length that passes, and the value comes back unchanged.
    assert.equal(resolveJwtSecret('z'.repeat(32), join(dir, 'db.sqlite')), 'z'.repeat(32));
  });

  test('buildApp refuses a short or blank secret too', async () => {
    for (const jwtSecret of ['', ' '.repeat(32)]) {
      // The cast allows options with nothing but the secret. The expected error can then come only
      // from the secret check, which has to run before other options are needed.
      await assert.rejects(
        buildApp({ jwtSecret } as Parameters<typeof buildApp>[0]),
        WeakSecretError,
        JSON.stringify(jwtSecret),
      );
    }
  });

  test('folders made for the secret and the database are 0700 whatever the umask', () => {
    // With a umask of 0 nothing is masked away, so 0700 must come from the mode the code asks for.
    // A umask of 077 would hide a folder created with 0777.
    const previous = process.umask(0);
    try {
      const base = mkdtempSync(join(dir, 'umask-'));
      resolveJwtSecret(undefined, join(base, 'a', 'b', 'db.sqlite'));
      openDatabase(join(base, 'c', 'd', 'db.sqlite')).close();
      // The parents are checked as well as the last folder, since both calls have to create two
      // levels.
      for (const folder of ['a', 'a/b', 'c', 'c/d']) {
        assert.equal(statSync(join(base, folder)).mode & 0o777, 0o700, folder);
      }
    } finally {
      // The umask belongs to the whole process, so it is put back even when an assertion fails.
      process.umask(previous);
    }
  });
});
