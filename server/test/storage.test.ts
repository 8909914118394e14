/*
 * Puts the storage layer through faults and upgrades: lost, full and read-only databases, parallel
 * migrations, file modes, password hashes and a first-version schema. Tests that need the HTTP API
 * run inside withServer, which gives each one a server of its own, as some of them ruin its
 * database. Others open stores directly, with their SQLite files in one scratch directory that is
 * removed at the end. Most cases apply to one driver and are skipped on the other.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { owaspCost } from '../src/auth/password.ts';
import { demoLoginLine } from '../src/banner.ts';
import { latestSchemaVersion } from '../src/db/migrate.ts';
import { assertWritable, openDatabase } from '../src/db/open-database.ts';
import { migrateAndSeedPostgres, prepareStore } from '../src/prepare-store.ts';
import { openPgStore, type PgStore } from '../src/store/postgres/pg-store.ts';
import { openSqliteStore } from '../src/store/sqlite/sqlite-store.ts';
import { appPayload } from './support/order-payloads.ts';
import {
  adminDatabaseUrl,
  onlyOnPostgres,
  onlyOnSqlite,
  testPasswordCost,
} from './support/test-database.ts';
import { call, orderTables, startTestServer, type TestServer } from './support/test-server.ts';

const scratch = mkdtempSync(join(tmpdir(), 'tavrelo-storage-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Starts a server, logs in and hands both to run. The close sits in finally, so a failed login or
 * assertion does not leave the server running.
 */
async function withServer(
  run: (server: TestServer, headers: Record<string, string>) => Promise<void>,
) {
  const server = await startTestServer();
  try {
    await run(server, await server.loginAs());
  } finally {
    await server.close();
  }
}

const dbFileOf = (server: TestServer) => server.sqlite!.db.name;
const saveBoth = async (server: TestServer, headers: Record<string, string>) => {
  const body = await appPayload(server, headers);
  return Promise.all(
    ['commande/saveCommand', 'favori/saveCommand'].map((path) =>
      call(server, 'POST', path, { headers, body }),
    ),
  );
};

describe('health and storage faults', () => {
  test('health is 200 with the schema version while the database serves', async () => {
    await withServer(async (server) => {
      const answer = await call(server, 'GET', 'health');
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { status: 'ok', schemaVersion: latestSchemaVersion() });
    });
  });

  // Either way the server's open handle keeps pointing at the old file, where a write could still
  // succeed and then be lost with the last handle. That is why a save has to answer 503 here and
  // not 201.
  const lossCases: [string, (file: string) => void][] = [
    ['removed', (file) => ['', '-wal', '-shm'].forEach((s) => rmSync(file + s, { force: true }))],
    [
      'replaced',
      (file) => {
        // Renaming a copy over the path leaves a file there with the same contents, so a check
        // that the path exists would not notice the change.
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
    ],
  ];
  for (const [label, lose] of lossCases) {
    test(
      `a database file ${label} under the server: saves and health answer 503 until restart`,
      { skip: onlyOnSqlite },
      async () => {
        await withServer(async (server, headers) => {
          lose(dbFileOf(server));
          for (const answer of await saveBoth(server, headers)) {
            assert.equal(answer.status, 503);
            assert.deepEqual(answer.body, {
              code: 503,
              message: 'storage unavailable',
              error: 'storage_unavailable',
            });
          }
          const health = await call(server, 'GET', 'health');
          assert.equal(health.status, 503);
          assert.equal(health.body.code, 503);
        });
      },
    );
  }

  test('a full disk answers 503 and stores nothing', { skip: onlyOnSqlite }, async () => {
    await withServer(async (server, headers) => {
      const db = server.sqlite!.db;
      const before = await orderTables(server);
      // SQLite reports a database at its page limit exactly as a full disk: SQLITE_FULL. The
      // search index's merges leave free pages behind, which VACUUM gives back first.
      db.exec('VACUUM');
      db.pragma('wal_checkpoint(TRUNCATE)');
      // The limit becomes the present size: a file of 300 pages may then hold 300 and no more, and
      // the first write that needs a new page fails.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      const body = await appPayload(server, headers);
      // A small order might still fit into the space left in existing pages; 400 lines force the
      // file to grow.
      const bigger = { ...body, products: Array(400).fill(body.products[0]) };
      const answer = await call(server, 'POST', 'commande/saveCommand', { headers, body: bigger });
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.body, {
        code: 503,
        message: 'storage unavailable',
        error: 'storage_unavailable',
      });
      assert.deepEqual(await orderTables(server), before);
      // Reads still answer, but the health check is about serving, saves included.
      assert.equal((await call(server, 'GET', 'health')).status, 503);
      // Raises the limit again, as if space had been freed. The small save comes before the health
      // check, which is expected to recover once a save works.
      db.pragma('max_page_count = 1073741823');
      const small = await call(server, 'POST', 'commande/saveCommand', { headers, body });
      assert.equal(small.status, 201);
      assert.equal((await call(server, 'GET', 'health')).status, 200, 'and back once saves work');
    });
  });

  test('the start check refuses a database that cannot be written', { skip: onlyOnSqlite }, () => {
    const file = join(scratch, 'readonly.sqlite');
    openDatabase(file).close();
    const readOnly = new BetterSqlite3(file, { readonly: true });
    try {
      assert.throws(() => assertWritable(readOnly), /cannot be written/);
    } finally {
      readOnly.close();
    }
  });
});

describe('PostgreSQL faults', () => {
  const databaseOf = (server: TestServer) =>
    new URL((server.store as PgStore).pool.options.connectionString!).pathname.slice(1);
  // Uses a connection apart from the server's pool, because PostgreSQL does not let a session drop
  // the database it is connected to. The client ends whether or not the query succeeds.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminDatabaseUrl });
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };

  test(
    'a database turned read-only answers saves with 503 and stores nothing',
    { skip: onlyOnPostgres },
    async () => {
      await withServer(async (server, headers) => {
        const before = await orderTables(server);
        const name = databaseOf(server);
        await admin(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
        // New sessions are read-only; the pool's open ones are ended, as in a failover.
        await admin(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = '${name}' AND application_name = 'tavrelo'`,
        );
        assert.equal((await call(server, 'GET', 'health')).status, 503, 'read-only before a save');
        for (const answer of await saveBoth(server, headers)) {
          assert.equal(answer.status, 503);
          assert.deepEqual(answer.body, {
            code: 503,
            message: 'storage unavailable',
            error: 'storage_unavailable',
          });
        }
        assert.equal((await call(server, 'GET', 'health')).status, 503);
        await admin(`ALTER DATABASE ${name} RESET default_transaction_read_only`);
        assert.deepEqual(await orderTables(server), before);
      });
    },
  );

  test(
    'migrations run once when two deploy steps start together; an unmigrated database is refused',
    { skip: onlyOnPostgres },
    async () => {
      const name = `tavrelo_test_migrate_${process.pid}`;
      await admin(`CREATE DATABASE ${name}`);
      const url = new URL(adminDatabaseUrl!);
      url.pathname = `/${name}`;
      try {
        // Before any migration the store refuses to open instead of changing the schema itself.
        await assert.rejects(openPgStore(url.toString()), /version 0.*npm run migrate/);
        const seed = { demoPassword: 'demo1234', passwordCost: testPasswordCost };
        // Both runs start without waiting for each other, so they compete for the same steps and
        // the same seed.
        const runs = await Promise.all([
          migrateAndSeedPostgres(url.toString(), seed),
          migrateAndSeedPostgres(url.toString(), seed),
        ]);
        assert.equal(runs.filter((run) => run.seeded).length, 1);
        const store = await openPgStore(url.toString());
        // Each migration applied by one run: the two runs' counts add up to the steps recorded.
        const { rows } = await store.pool.query('SELECT count(*)::int AS n FROM schema_migrations');
        // With five steps, for example, 5 and 0 or 3 and 2 would pass; 5 and 5 would mean that
        // steps ran twice.
        assert.equal(runs[0].applied + runs[1].applied, rows[0].n);
        assert.deepEqual(await store.health(), { ok: true, schemaVersion: latestSchemaVersion() });
        await store.close();
      } finally {
        await admin(`DROP DATABASE ${name} WITH (FORCE)`);
      }
    },
  );

  test(
    'a database that goes away: saves and health answer 503',
    { skip: onlyOnPostgres },
    async () => {
      await withServer(async (server, headers) => {
        // Built while the database is still there, so the save is what meets the loss.
        const body = await appPayload(server, headers);
        await admin(`DROP DATABASE ${databaseOf(server)} WITH (FORCE)`);
        const answer = await call(server, 'POST', 'commande/saveCommand', { headers, body });
        assert.equal(answer.status, 503);
        assert.equal((await call(server, 'GET', 'health')).status, 503);
      });
    },
  );
});

describe('files and secrets at rest', () => {
  test('the database and its WAL files are 0600', { skip: onlyOnSqlite }, async () => {
    await withServer(async (server, headers) => {
      // The saves make sure that the WAL files exist, since statSync throws on a missing one.
      await saveBoth(server, headers);
      for (const suffix of ['', '-wal', '-shm']) {
        // The mask drops the file-type bits that mode also carries: 0o100600 & 0o777 gives 0o600.
        assert.equal(statSync(dbFileOf(server) + suffix).mode & 0o777, 0o600, suffix || 'db');
      }
    });
  });

  test('an in-memory store touches no file, and serves', { skip: onlyOnSqlite }, async () => {
    const cwd = process.cwd();
    const empty = mkdtempSync(join(scratch, 'memory-'));
    // If :memory: were taken for a file name, the file would appear in the working directory, so
    // the test moves into an empty one and lists it afterwards. The working directory belongs to
    // the whole process and has to be set back for the tests that follow.
    process.chdir(empty);
    try {
      const store = openSqliteStore(':memory:');
      assert.equal((await store.health()).ok, true);
      await store.close();
      assert.deepEqual(readdirSync(empty), []);
    } finally {
      process.chdir(cwd);
    }
  });

  test(
    'seeded staff members get OWASP-cost scrypt hashes, each with its own salt',
    { skip: onlyOnSqlite },
    async () => {
      // No cost is passed, so the hashes get the default one and not testPasswordCost.
      const { store } = await prepareStore(join(scratch, 'cost.sqlite'), 'demo1234');
      try {
        const hashes = store.db
          .prepare<[], { password_hash: string }>('SELECT password_hash FROM users')
          .all()
          .map((row) => row.password_hash.split('$'));
        assert.equal(hashes.length, 3);
        // The parts between the dollar signs are the scheme, N, r, p and, at index 4, the salt;
        // the numbers are text until converted.
        for (const [scheme, n, r, p] of hashes) {
          assert.deepEqual(
            [scheme, Number(n), Number(r), Number(p)],
            ['scrypt', owaspCost.N, 8, 1],
          );
        }
        assert.equal(new Set(hashes.map((parts) => parts[4])).size, 3, 'one salt each');
      } finally {
        await store.close();
      }
    },
  );

  test('the start banner shows the demo password only when it is the default one', () => {
    assert.match(demoLoginLine('demo1234'), /demo \/ demo1234/);
    assert.doesNotMatch(demoLoginLine('s3cret-of-the-site'), /s3cret/);
  });
});

describe('schema upgrade', () => {
  test(
    'a database of the first schema keeps its staff and orders, ids move on and are not reused, names get sort keys',
    { skip: onlyOnSqlite },
    () => {
      const file = join(scratch, 'v1.sqlite');
      // Opened with the bare driver, because openDatabase would already upgrade the schema.
      const old = new BetterSqlite3(file);
      // The rows are chosen for the checks below: the highest user id is 2, yet an idempotency key
      // still names user 7, and the single favourite has id 5. user_version = 1 tells the upgrade
      // where to begin.
      old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL);
      CREATE TABLE orders (id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL, client_id INTEGER, note TEXT);
      CREATE TABLE idempotency_keys (user_id INTEGER NOT NULL, scope TEXT NOT NULL,
        key TEXT NOT NULL, record_id INTEGER NOT NULL, created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, scope, key));
      CREATE TABLE clients (id INTEGER PRIMARY KEY, third_id INTEGER NOT NULL, name TEXT NOT NULL,
        name_search TEXT NOT NULL, email_search TEXT NOT NULL);
      CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT NOT NULL, name_search TEXT NOT NULL,
        ref_search TEXT NOT NULL, notes_search TEXT NOT NULL);
      CREATE TABLE favourites (id INTEGER PRIMARY KEY, user_id INTEGER, client_id INTEGER,
        address_id INTEGER, status TEXT, date TEXT, total_cents INTEGER, created_at TEXT);
      INSERT INTO favourites VALUES (5, 2, 1, 30001, 'Livraison', 'd', 100, 'now');
      CREATE INDEX clients_by_name ON clients (name, id);
      CREATE INDEX products_by_name ON products (name, id);
      INSERT INTO clients VALUES (1, 10001, 'Épicerie du Marché', 'epicerie du marche', 'epi@x'),
        (2, 10002, 'Traiteur Martin', 'traiteur martin', 'tm@x');
      INSERT INTO users VALUES (1, 'a', 'a@x', 'h'), (2, 'b', 'b@x', 'h');
      INSERT INTO orders VALUES (10, 2, 1, 'kept');
      INSERT INTO idempotency_keys VALUES (7, 'order', 'k', 10, 'now');
      PRAGMA user_version = 1;`);
      old.close();
      const db = openDatabase(file);
      try {
        // The order must still point at user 2: user_id is ON DELETE SET NULL, so deleting the
        // users on the way, even to rebuild the table, could blank it.
        assert.deepEqual(db.prepare('SELECT user_id, note FROM orders').all(), [
          { user_id: 2, note: 'kept' },
        ]);
        // Going by the users alone the next id would be 3, and a later one would reach 7 and match
        // that person's key. The upgrade has to start above both: max(2, 7) + 1 = 8.
        const next = db
          .prepare("INSERT INTO users (username, email, password_hash) VALUES ('c', 'c@x', 'h')")
          .run().lastInsertRowid;
        assert.equal(next, 8, 'past every id a key still names');
        // By code point É comes after T, so ordering by the plain name would put Traiteur Martin
        // first; the sort key puts Épicerie before it.
        const sorted = db.prepare('SELECT name FROM clients ORDER BY name_sort').pluck().all();
        assert.deepEqual(sorted, ['Épicerie du Marché', 'Traiteur Martin'], 'sort keys filled');
        // This empties the table, after which a plain INTEGER PRIMARY KEY would start again at 1.
        db.prepare('DELETE FROM favourites WHERE id = 5').run();
        const favourite = db
          .prepare(
            `INSERT INTO favourites (user_id, client_id, address_id, status, date, total_cents, created_at)
           VALUES (2, 1, 30001, 'Livraison', 'd', 100, 'now')`,
          )
          .run().lastInsertRowid;
        assert.equal(favourite, 6, 'a removed favourite id is not handed out again');
        // SQLite keeps this setting per connection, so whatever the upgrade does with it, the
        // connection handed back must have it on.
        assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      } finally {
        db.close();
      }
    },
  );
});
