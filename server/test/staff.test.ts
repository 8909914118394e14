/*
 * Runs the command-line programs as child processes and checks their exit codes, their output and
 * what they leave in the database. The staff commands work beside two server processes on one
 * database, which shows when a change made by one process reaches the others. Their tests form a
 * chain: the first adds nina, the later ones disable and enable her and give her a new password,
 * and the refusals count on her being there. The export and the bare migration each use a database
 * of their own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { verifiedTokenLifetimeMs } from '../src/auth/authenticate.ts';
import { runCommand } from './support/commands.ts';
import { post, startServerProcess, type ServerProcess } from './support/server-process.ts';
import {
  adminDatabaseUrl,
  createTestDatabase,
  driver,
  type TestDatabase,
} from './support/test-database.ts';

const password = 'un mot de passe assez long';

describe('staff commands', () => {
  let database: TestDatabase;
  let instances: ServerProcess[] = [];
  before(async () => {
    database = await createTestDatabase();
    // Made and seeded before the two start, so that they do not both seed a new SQLite file.
    await database.sql('SELECT 1');
    instances = await Promise.all([startServerProcess(database), startServerProcess(database)]);
  });
  after(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    await database.drop();
  });

  const staff = (args: string[], input = '') =>
    runCommand(database, 'src/staff-command.ts', args, input);
  // Logins go to the first instance; the token is then tried on either, as both share the
  // database.
  const loginWith = (username: string, secret: string) =>
    post(instances[0]!.baseUrl, 'auth/login_check', {}, { username, password: secret });
  const read = async (instance: ServerProcess, token: string) =>
    (
      await fetch(`${instance.baseUrl}product/list/1`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).status;

  test('add, log in, revoke: the old token answers 401 on both instances within the window', async () => {
    const added = await staff(['add', 'nina', 'nina@exemple.fr'], `${password}\n`);
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /^staff: nina added \(id \d+\)\n$/);
    assert.ok(!added.stdout.includes(password) && !added.stderr.includes(password));

    const login = await loginWith('nina', password);
    assert.equal(login.status, 200);
    const token = login.body.token as string;
    // Both instances have now verified the token and may remember it, which is the case the
    // revocation has to get through.
    assert.deepEqual(await Promise.all(instances.map((i) => read(i, token))), [200, 200]);

    const revoked = await staff(['revoke', 'nina']);
    assert.equal(revoked.status, 0, revoked.stderr);
    // The clock starts once the command has ended and runs for both instances together, so the
    // second gets no window of its own. The extra second allows for the 200 ms polling and the
    // requests.
    const since = Date.now();
    for (const instance of instances) {
      while ((await read(instance, token)) !== 401) {
        assert.ok(
          Date.now() - since < verifiedTokenLifetimeMs + 1_000,
          'still open past the window',
        );
        await sleep(200);
      }
    }
    assert.equal((await loginWith('nina', password)).status, 200, 'a new login works');
  });

  test('a disabled member logs in no more, answered as for a wrong password; enabled, again', async () => {
    const token = (await loginWith('nina', password)).body.token as string;
    assert.equal((await staff(['disable', 'nina'])).status, 0);
    const disabled = await loginWith('nina', password);
    const wrong = await loginWith('demo', 'not the password');
    assert.equal(disabled.status, 401);
    // Equal bodies keep a caller from telling a disabled account from a mistyped password.
    assert.deepEqual(disabled.body, wrong.body);
    // After one full lifetime nothing remembered about a token counts any more, so a single read
    // is enough where the first test polls.
    await sleep(verifiedTokenLifetimeMs);
    assert.equal(await read(instances[1]!, token), 401);
    const listed = await staff(['list']);
    assert.match(listed.stdout, /^nina\tnina@exemple\.fr\tdisabled/m);
    // The three seeded members and nina.
    assert.match(listed.stdout, /staff: 4 members, 1 disabled\n$/);

    assert.equal((await staff(['enable', 'nina'])).status, 0);
    assert.equal((await loginWith('nina', password)).status, 200);
    assert.equal(await read(instances[0]!, token), 401, 'enabling brings no old token back');
  });

  test('a generated password is shown once and works; the old one no more', async () => {
    const reset = await staff(['reset-password', 'nina', '--generate-password']);
    assert.equal(reset.status, 0, reset.stderr);
    // The password goes to stderr, apart from what the command writes to stdout; the pattern takes
    // the run of non-blank characters after the label.
    const generated = /password \(shown once\): (\S+)/.exec(reset.stderr)?.[1];
    assert.ok(generated && generated.length >= 16);
    assert.equal((await loginWith('nina', generated)).status, 200);
    assert.equal((await loginWith('nina', password)).status, 401);
  });

  test('refusals: one line, exit 1, nothing changed', async () => {
    const refusals: [string[], string, RegExp][] = [
      [['add', 'nina', 'autre@exemple.fr'], `${password}\n`, /user name exists/],
      [['add', 'nino', 'NINA@exemple.fr'], `${password}\n`, /e-mail exists/],
      [['add', 'nino', 'nino@exemple.fr'], 'court\n', /10 to 1024 characters/],
      [['add', 'nino', 'pas-un-mail'], `${password}\n`, /not an e-mail/],
      [['disable', 'personne'], '', /no staff member personne/],
      [['add', 'nino'], '', /usage/],
      [['promote', 'nina'], '', /usage/],
    ];
    for (const [args, input, message] of refusals) {
      const result = await staff(args, input);
      assert.equal(result.status, 1, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }
    // Still four members, so none of the attempts to add nino left a row.
    assert.match((await staff(['list'])).stdout, /staff: 4 members/);
  });
});

describe('order export', () => {
  let database: TestDatabase;
  before(async () => {
    database = await createTestDatabase();
    await database.sql('SELECT 1');
  });
  after(() => database.drop());
  const exportOrders = (args: string[]) =>
    runCommand(database, 'src/export-command.ts', ['orders', ...args]);

  test('every order after the cursor, in id order, as JSON Lines or CSV', async () => {
    const jsonl = await exportOrders(['--after', '37']);
    assert.equal(jsonl.status, 0, jsonl.stderr);
    const records = jsonl.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The cursor is exclusive: after 37 comes 38, and 37 itself is left out.
    assert.deepEqual(
      records.map((r) => r.id),
      [38, 39, 40],
    );
    assert.match(jsonl.stderr, /orders: 3 exported, last id 40/);
    const csv = await exportOrders(['--after', '39', '--format', 'csv']);
    assert.equal(csv.status, 0, csv.stderr);
    const [header, ...rows] = csv.stdout.trim().split('\n');
    assert.match(header!, /^order_id,staff_id,staff_username,client_third_id,/);
    // The CSV has one row per order line, not per order, so order 40, the third JSON record, gives
    // as many rows as it has lines.
    assert.equal(rows.length, records[2].lines.length);
    assert.ok(rows.every((row) => row.startsWith('40,')));
    for (const args of [
      ['--after', 'x'],
      ['--format', 'xml'],
      ['--after', '-1'],
    ]) {
      assert.equal((await exportOrders(args)).status, 1, args.join(' '));
    }
  });
});

describe('a database migrated without --demo', () => {
  test('holds no staff and no data', async () => {
    // Each driver's branch fills in the same three: the environment for the migration, the removal
    // of what it made and a row count. The checks further down then need not know the driver.
    let env: Record<string, string>;
    let cleanup: () => Promise<void>;
    let count: (table: string) => Promise<number>;
    if (driver === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'tavrelo-migrate-'));
      env = { DB_FILE: join(dir, 'prod.sqlite') };
      const BetterSqlite3 = (await import('better-sqlite3')).default;
      // Opens the file anew for each count and read-only, so a count cannot create a missing
      // database; it works only after the migration has run.
      count = async (table) => {
        const db = new BetterSqlite3(env.DB_FILE!, { readonly: true });
        try {
          return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        } finally {
          db.close();
        }
      };
      cleanup = async () => rmSync(dir, { recursive: true, force: true });
    } else {
      // Process id and time keep the names of parallel runs apart; digits, lower-case letters and
      // underscores need no quoting in SQL.
      const name = `tavrelo_migrate_${process.pid}_${Date.now().toString(36)}`;
      const adminClient = async (sql: string) => {
        const client = new pg.Client({ connectionString: adminDatabaseUrl });
        await client.connect();
        await client.query(sql).finally(() => client.end());
      };
      await adminClient(`CREATE DATABASE ${name}`);
      const url = new URL(adminDatabaseUrl!);
      url.pathname = `/${name}`;
      env = { DATABASE_URL: url.toString() };
      count = async (table) => {
        const client = new pg.Client({ connectionString: env.DATABASE_URL });
        await client.connect();
        try {
          // pg returns a bigint count as a string, hence Number.
          return Number((await client.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);
        } finally {
          await client.end();
        }
      };
      // FORCE ends sessions still open, which would otherwise make the drop fail.
      cleanup = () => adminClient(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
    try {
      const { spawnSync } = await import('node:child_process');
      // The blank DATABASE_URL overrides an inherited one, and env is spread last, so for
      // PostgreSQL the URL of the new database wins.
      const migrated = spawnSync(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: '', ...env },
        encoding: 'utf8',
      });
      assert.equal(migrated.status, 0, migrated.stderr);
      assert.doesNotMatch(migrated.stdout, /demo/i);
      for (const table of ['users', 'clients', 'products', 'orders', 'favourites']) {
        assert.equal(await count(table), 0, table);
      }
    } finally {
      await cleanup();
    }
  });
});
