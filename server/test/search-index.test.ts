/*
 * Holds the product and client search to one standard: the ids, order and total of a plain
 * substring scan over the normalised columns. Each search suite opens its own store and database,
 * writes rows by SQL, works out the wanted ids with a scan in JavaScript, and asks the store for
 * the same text, page by page. The rows then change under the store, to see that its answers
 * follow. A last suite builds a database of schema version 4 by hand, opens it, and checks that
 * the upgrade fills the search index and keeps it in step with later changes.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import fc from 'fast-check';
import { latestSchemaVersion } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open-database.ts';
import type { Store } from '../src/store/store.ts';
import { frenchSortKey } from '../src/text/french-sort-key.ts';
import { normaliseForSearch } from '../src/text/normalise.ts';
import { driver, onlyOnSqlite, openTestStore, type TestDatabase } from './support/test-database.ts';

// Names where an index could part from the plain substring scan: two-letter and cross-word
// texts, accents and ligatures, the search's own wildcards, quotes and FTS5 query syntax.
const tricky = [
  'Épicerie du Marché',
  'Crème brûlée "maison"',
  "L'Œuf à la coque",
  'Søren & fils',
  'Straße Grüße',
  'Remise 10% _net_',
  'Gâteau AND biscuit',
  'Pain NEAR(levain) -bio',
  'Thé *vert* ^fumé',
  'name_search:abc',
  'Café  double espace',
  'Ça',
  'Tamis 50 \u00b5m',
];
/**
 * Asked of products and of clients alike. A query that matches nothing is as useful as one that
 * matches: wildcards and query syntax must be taken as plain text, so '%' may find just the rows
 * that hold a percent sign.
 */
const queries = [
  'ep',
  'ça',
  'é',
  'e d',
  'u ma',
  'RIE DU MAR',
  'creme brulee "m',
  '"',
  '""',
  '"maison"',
  "l'œ",
  'oeuf',
  'sor',
  'søren',
  'straße',
  'strasse',
  '10%',
  '%',
  '% _',
  '_net_',
  '_',
  'and',
  'AND biscuit',
  'near(',
  'near(levain) -',
  '-bio',
  '*vert*',
  '*',
  '^fu',
  'name_search:',
  ':abc',
  '  double  ',
  'e  d',
  'zzz',
  '',
  '   ',
  'a\u0000b',
  // the micro sign and the Greek mu: folded alike by FTS5's own case folding, not by the scan
  '50 \u00b5',
  '0 \u03bcm',
];

describe('substring search by index answers what the scan answers', () => {
  let store: Store;
  let database: TestDatabase;
  before(async () => {
    ({ store, database } = await openTestStore());
    // The notes of each product are the name of the next, wrapping at the end: the 13th product
    // gets 'Épicerie du Marché'. Each text is thus held by the name of one product and the notes
    // of another, and a search must find both. Rows written by SQL have to bring their own
    // normalised and sort columns, made here with the functions the application exports.
    for (const [i, name] of tricky.entries()) {
      await database.sql(
        `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
           name_search, ref_search, notes_search, name_sort)
         VALUES (?, ?, ?, 100, 1, 'kg', 1, ?, ?, ?, ?)`,
        [
          `TX-${i}`,
          name,
          tricky[(i + 1) % tricky.length]!,
          normaliseForSearch(name),
          normaliseForSearch(`TX-${i}`),
          normaliseForSearch(tricky[(i + 1) % tricky.length]!),
          frenchSortKey(name),
        ],
      );
      await database.sql(
        `INSERT INTO clients (third_id, contact_id, address_id, name, email, name_search,
           email_search, name_sort) VALUES (?, 1, 1, ?, ?, ?, ?, ?)`,
        [
          900_000 + i,
          name,
          `c${i}@x.fr`,
          normaliseForSearch(name),
          `c${i}@x.fr`,
          frenchSortKey(name),
        ],
      );
    }
  });
  after(async () => {
    await store.close();
    await database.drop();
  });

  // The scan, written out: every row whose lower-cased, accent-free copies hold the text.
  const expected = async (kind: 'products' | 'clients', query: string): Promise<number[]> => {
    // The query goes through the same normalisation as the stored columns; compared raw, 'RIE DU
    // MAR' could not match the lower-case copy.
    const q = normaliseForSearch(query);
    // The order by sort key and then id is part of what is expected: the results are compared as
    // lists, not as sets.
    const rows = await database.sql<{ id: number; texts: string[] }>(
      kind === 'products'
        ? 'SELECT id, name_search, ref_search, notes_search FROM products ORDER BY name_sort, id'
        : 'SELECT id, name_search, email_search FROM clients ORDER BY name_sort, id',
    );
    // The id is left out of the match, or a query made of digits would find rows by their number.
    // An empty `q` is contained in every string and so keeps each row.
    return rows
      .filter((row) =>
        Object.entries(row).some(([key, value]) => key !== 'id' && String(value).includes(q)),
      )
      .map((row) => Number(row.id));
  };
  const found = async (kind: 'products' | 'clients', query: string, limit = 100) => {
    const ids: number[] = [];
    let total = 0;
    // The total is unknown until the first page has come, hence the test for offset 0. With 16
    // matches and a limit of 7 the offsets are 0, 7 and 14, and joining the pages must give the
    // whole list without a gap or a repeat.
    for (let offset = 0; offset === 0 || offset < total; offset += limit) {
      const page = await store[kind].search(query, { offset, limit });
      total = page.total;
      ids.push(...page.rows.map((row) => row.id));
      // Ends the walk if a wrong total would keep it going.
      if (offset > 20_000) break;
    }
    return { ids, total };
  };

  test('a table of texts an index could get wrong, products and clients', async () => {
    for (const kind of ['products', 'clients'] as const) {
      for (const query of queries) {
        const want = await expected(kind, query);
        const { ids, total } = await found(kind, query);
        assert.deepEqual(ids, want, `${kind} ${JSON.stringify(query)}`);
        // Checked apart from the ids, since a total that is too large merely leads to an empty
        // page and would leave the list of ids correct.
        assert.equal(total, want.length, `${kind} ${JSON.stringify(query)} total`);
      }
    }
  });

  test(
    'a reference holding a NUL: short texts are still found as the scan finds them',
    { skip: onlyOnSqlite },
    async () => {
      // PostgreSQL's text cannot hold a NUL; SQLite's can, and the references kept in memory
      // are joined by NULs, so they are not kept and the database looks.
      await database.sql(
        `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
         name_search, ref_search, notes_search, name_sort)
       VALUES ('TX-NUL', 'Nul', '', 100, 1, 'kg', 1, 'nul', ?, '', 'nul')`,
        ['tx-\u0000qq'],
      );
      try {
        // Waits until the store's search texts are ready, so the queries run with the odd
        // reference already taken into account. They are one to three characters long, and 'qq'
        // lies right behind the NUL.
        await store.products.searchReady();
        for (const query of ['qq', 'q', 'x-', 'nu']) {
          const want = await expected('products', query);
          assert.deepEqual((await found('products', query)).ids, want, JSON.stringify(query));
        }
      } finally {
        // Removed even after a failure, because the following tests share this database.
        await database.sql("DELETE FROM products WHERE product_ref = 'TX-NUL'");
      }
    },
  );

  test('any piece of a stored text, in any case, pages alike', async () => {
    // Starts run up to the last but one character and a piece has at most six, so pieces are two
    // to six characters long: 'Ça' gives one piece, itself.
    const pieces = tricky.flatMap((name) =>
      Array.from({ length: name.length - 1 }, (_, start) => name.slice(start, start + 6)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...pieces),
        fc.boolean(),
        fc.integer({ min: 1, max: 7 }),
        async (piece, upper, limit) => {
          // Upper-casing is not always undone by lower-casing: 'ß' becomes 'SS' and the micro sign
          // becomes a Greek capital mu. The store and the scan get the same changed query, so they
          // must still agree. The small random limit makes the matches span several pages.
          const query = upper ? piece.toUpperCase() : piece;
          const { ids } = await found('products', query, limit);
          assert.deepEqual(ids, await expected('products', query), JSON.stringify(query));
        },
      ),
      { numRuns: 60 },
    );
  });

  test('a text stored later, changed or removed is found as the scan finds it', async () => {
    await database.sql(
      `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
         name_search, ref_search, notes_search, name_sort)
       VALUES ('TX-LATE', 'Quenelle tardive', '', 100, 1, 'kg', 1, 'quenelle tardive', 'tx-late',
         '', 'quenelle tardive')`,
    );
    // The row is written by SQL, past the store, so this shows that the search notices changes it
    // did not make itself. The text runs over a word boundary.
    assert.equal((await found('products', 'nelle tar')).total, 1);
    await database.sql(
      "UPDATE products SET name_search = 'quenelle changee' WHERE product_ref = 'TX-LATE'",
    );
    // A new text each time: the store keeps what a text matched for a minute.
    assert.equal((await found('products', 'nelle ch')).total, 1);
    // The rename took 'tardive' away: 'quenelle changee' holds 'nelle ch' but no 'nelle ta', so
    // the old text must be gone from the index too.
    assert.equal((await found('products', 'nelle ta')).total, 0);
    await database.sql("DELETE FROM products WHERE product_ref = 'TX-LATE'");
    assert.equal((await found('products', 'uenelle')).total, 0);
    if (driver === 'sqlite') {
      // FTS5's own check of the index against the rows it indexes: it throws if they differ.
      await database.sql("UPDATE clients SET email_search = 'changed@x.fr' WHERE id = 1");
      // Clients that orders or favourites point to stay, as their records need them. The update
      // above and this delete come before the check so that it covers changed and removed rows;
      // the test after this one searches products alone.
      await database.sql(
        'DELETE FROM clients WHERE id NOT IN (SELECT client_id FROM orders UNION SELECT client_id FROM favourites)',
      );
      for (const table of ['products_text', 'clients_text']) {
        // In FTS5 a command is an insert into the column named like the table. The rank of 1 asks
        // for the comparison with the indexed rows as well as the index's own structure.
        await database.sql(`INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 1)`);
      }
    }
  });

  test('an id far past the others is found in its place in the list', async () => {
    // Around a row of an ordinary id, by a text no earlier test can have asked: the store keeps
    // what a text matched for a minute.
    const insert = async (name: string, id?: number) => {
      // Without an id the column is left out of the statement altogether, and the database assigns
      // one; both places in the text have to agree on that.
      const idColumn = id === undefined ? '' : 'id, ';
      await database.sql(
        `INSERT INTO products (${idColumn}product_ref, name, notes, price_cents, tax_id, unit,
           stock, name_search, ref_search, notes_search, name_sort)
         VALUES (${id === undefined ? '' : `${id}, `}?, ?, '', 100, 1, 'kg', 1, ?, ?, '', ?)`,
        [`TX-${name}`, name, normaliseForSearch(name), `tx-${name}`, frenchSortKey(name)],
      );
    };
    await insert('Abricot lointain');
    // Inserted between the two others and sorted between them by name, so its place comes from the
    // sort key. Were the list ordered by id, it would come last instead of at index 1.
    await insert('Crème lointaine', 2_000_000_000);
    await insert('Figue lointaine');
    const { ids } = await found('products', 'lointain');
    assert.equal(ids.length, 3);
    assert.equal(ids[1], 2_000_000_000);
    assert.deepEqual(ids, await expected('products', 'lointain'));
  });
});

// Catalogues repeat names (the same article in several lots): a first page must still be the
// first of all matches in list order, counted whole, whichever of name, notes or reference holds
// the text.
describe('search among many products sharing a name', () => {
  let store: Store;
  let database: TestDatabase;
  // Four names over 160 rows: each is shared by 40 products before the copies below double that,
  // so within a name the id alone decides the order.
  const names = ['Farine de blé T55', 'Farine bio', 'Beurre doux', 'Zeste de citron'];
  before(async () => {
    ({ store, database } = await openTestStore());
    const rows = Array.from({ length: 160 }, (_, i) => {
      // Row 3 is a 'Zeste de citron' that holds 'farine' in its reference only. Row 4 is a 'Farine
      // de blé T55' whose reference holds it as well, and it must be counted once, not twice.
      const name = names[i % names.length]!;
      // A reference that holds a name's text, on a product whose name does not.
      const ref = i === 3 ? 'FARINE-REF' : i === 4 ? 'FARINE-ET-NOM' : `SH-${i}`;
      // On every third row, so 'bio' is found through the notes of some products, through the name
      // of others, and through both at once, as on row 9.
      const notes = i % 3 === 0 ? 'Moulin bio' : '';
      return [ref, name, notes];
    });
    for (const [ref, name, notes] of rows) {
      await database.sql(
        `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
           name_search, ref_search, notes_search, name_sort)
         VALUES (?, ?, ?, 100, 1, 'kg', 1, ?, ?, ?, ?)`,
        [
          ref,
          name,
          notes,
          normaliseForSearch(name!),
          normaliseForSearch(ref!),
          normaliseForSearch(notes!),
          frenchSortKey(name!),
        ],
      );
    }
    // Past the size the SQLite driver reads on the event loop, so that its threads are tested.
    await database.sql(
      `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
         name_search, ref_search, notes_search, name_sort)
       SELECT product_ref || '-B', name, notes, price_cents, tax_id, unit, stock, name_search,
         ref_search || '-b', notes_search, name_sort FROM products`,
    );
  });
  after(async () => {
    await store.close();
    await database.drop();
  });

  // The scan, written out, in list order.
  const scanned = async (query: string): Promise<number[]> => {
    // Leaves withdrawn rows out, which the scan of the suite above has no need to do: a test below
    // withdraws a product, and the search must drop it.
    const all = await database.sql<Record<string, string | number>>(
      `SELECT id, name_search, ref_search, notes_search FROM products WHERE NOT withdrawn
       ORDER BY name_sort, id`,
    );
    const q = normaliseForSearch(query);
    return all
      .filter((row) =>
        [row.name_search, row.ref_search, row.notes_search].some((t) => String(t).includes(q)),
      )
      .map((row) => Number(row.id));
  };
  const queries = ['farine', 'FARINE', 'bio', 'ine', 'sh-1', 'farine-r', 'f', 'fa', 'zz', ''];

  test('first, deep and last pages are those of all matches in list order', async () => {
    for (const query of queries) {
      const want = await scanned(query);
      // For 162 matches the offsets are 0, 37, 158 and 172: a full first page, one from the
      // middle, the last four rows, and an empty page past the end that must still report the
      // total of 162. With fewer than four matches the third offset stops at 0.
      for (const [offset, limit] of [
        [0, 10],
        [37, 10],
        [Math.max(0, want.length - 4), 10],
        [want.length + 10, 10],
      ] as const) {
        const page = await store.products.search(query, { offset, limit });
        const what = `${JSON.stringify(query)} from ${offset}`;
        assert.deepEqual(
          page.rows.map((row) => row.id),
          want.slice(offset, offset + limit),
          what,
        );
        assert.equal(page.total, want.length, what);
      }
    }
  });

  test('a catalogue change followed at once by searches and pages: right answers before and after its texts are built', async () => {
    // The texts are built before the changes, so that the first round below meets a store holding
    // texts of the old catalogue. The test before asked the same queries, so an answer kept from
    // then would show up here as well.
    await store.products.searchReady();
    // A rename across names, a repricing, a product withdrawn, one removed, one added.
    await database.sql(
      `UPDATE products SET name = 'Zeste bio', name_search = 'zeste bio', name_sort = ?
       WHERE product_ref = 'SH-8'`,
      [frenchSortKey('Zeste bio')],
    );
    // Nothing searchable changes here: the row must stay where it was, in the results as in the
    // pages.
    await database.sql("UPDATE products SET price_cents = 250 WHERE product_ref = 'SH-9'");
    await database.sql(
      "UPDATE products SET withdrawn = NOT withdrawn WHERE product_ref = 'FARINE-REF'",
    );
    await database.sql("DELETE FROM products WHERE product_ref = 'SH-10'");
    await database.sql(
      `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
         name_search, ref_search, notes_search, name_sort)
       VALUES ('FA-NEW', 'Abricot sec', '', 100, 1, 'kg', 1, 'abricot sec', 'fa-new', '', ?)`,
      [frenchSortKey('Abricot sec')],
    );
    const wanted = new Map<string, number[]>();
    // Scanned after the last change and used for both rounds, since nothing is written between
    // them. The rename shows what is at stake: row 8 was 'Farine de blé T55', so it leaves the
    // matches of 'farine', joins those of 'bio' and moves in the order.
    for (const query of queries) wanted.set(query, await scanned(query));
    const check = async (round: string) => {
      // All at once, beside page reads, as a device's requests come.
      const searches = queries.flatMap((query) =>
        [0, 30].map(async (offset) => {
          const page = await store.products.search(query, { offset, limit: 10 });
          const want = wanted.get(query)!;
          const what = `${round}: ${JSON.stringify(query)} from ${offset}`;
          assert.deepEqual(
            page.rows.map((row) => row.id),
            want.slice(offset, offset + 10),
            what,
          );
          assert.equal(page.total, want.length, what);
        }),
      );
      // The entry for the empty query holds each product not withdrawn, which is what a page of
      // the list counts. Twenty searches and these three reads are under way together before any
      // is awaited.
      const pages = [0, 20, 140].map(async (offset) => {
        const page = await store.products.list({ offset, limit: 20 });
        assert.equal(page.total, wanted.get('')!.length, `${round}: page from ${offset}`);
      });
      await Promise.all([...searches, ...pages]);
    };
    await check('at once');
    // The first round ran without waiting for this; the second repeats it once the texts are
    // ready. Both ways of answering must give the same pages.
    await store.products.searchReady();
    await check('from the texts built');
  });
});

describe('schema upgrade to the search index and page anchors', { skip: onlyOnSqlite }, () => {
  const scratch = mkdtempSync(join(tmpdir(), 'tavrelo-upgrade-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  test('a database of the schema before keeps its rows, and its search index holds them', () => {
    const file = join(scratch, 'v4.sqlite');
    const old = new BetterSqlite3(file);
    // A function belongs to its SQLite connection and is not stored in the file, so it has to be
    // registered here before SQL run on this connection can call it.
    old.function('french_sort_key', (name: unknown) => frenchSortKey(String(name)));
    for (const step of ['001_initial', '002_staff_identity', '003_sort_keys_and_lasting_ids']) {
      old.exec(readFileSync(new URL(`../src/db/migrations/${step}.sql`, import.meta.url), 'utf8'));
    }
    old.exec(
      readFileSync(new URL('../src/db/migrations/004_list_versions.sql', import.meta.url), 'utf8'),
    );
    // Written with the columns of the old schema and no stamps. Setting `user_version` to 4 tells
    // the opening code below which steps the file already has.
    old.exec(`
      INSERT INTO products (product_ref, name, price_cents, tax_id, unit, stock, name_search,
        ref_search, notes_search, name_sort)
        VALUES ('OLD-1', 'Moutarde à l''ancienne', 100, 1, 'kg', 1, 'moutarde a l''ancienne',
          'old-1', '', 'moutarde a l''ancienne');
      INSERT INTO clients (third_id, contact_id, address_id, name, email, name_search,
        email_search, name_sort)
        VALUES (1, 1, 1, 'Épicerie Fine', 'fine@x.fr', 'epicerie fine', 'fine@x.fr',
          'epicerie fine');
      PRAGMA user_version = 4;`);
    old.close();
    copyFileSync(file, `${file}.before`);

    const db = openDatabase(file);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), latestSchemaVersion());
      // The double quotes make the text an FTS5 phrase, so that an apostrophe or '@' is read as
      // text and not as query syntax; the text itself must hold no double quote. Matches may begin
      // inside a word and cross into the next, as "e a l'anc" does in "moutarde a l'ancienne".
      const match = (table: string, text: string) =>
        db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ?`).pluck().all(`"${text}"`);
      // The inner SELECT needs no condition because the table holds a single product. The
      // statement is prepared once and run again after the update, reading the current values each
      // time.
      const versions = db.prepare<[], { version: number; floor: number; stamp: number }>(
        `SELECT version, delta_floor AS floor, (SELECT change_stamp FROM products) AS stamp
         FROM list_versions WHERE name = 'products'`,
      );
      // Rows from before the stamps: changes are told from the version at the upgrade on.
      assert.deepEqual(versions.get(), { version: 1, floor: 1, stamp: 0 });
      assert.deepEqual(match('products_text', "e a l'anc"), [1]);
      assert.deepEqual(match('clients_text', 'ine@x'), [1]);
      // Plain SQL on the connection, with no store in between: the database itself has to keep
      // index, version and stamp in step.
      db.prepare(
        "UPDATE products SET name_search = 'moutarde douce' WHERE product_ref = 'OLD-1'",
      ).run();
      assert.deepEqual(match('products_text', 'anc'), [], 'the old text leaves the index');
      assert.deepEqual(match('products_text', 'douce'), [1]);
      // One change moves the version once, and stamps its row with it.
      assert.deepEqual(versions.get(), { version: 2, floor: 1, stamp: 2 });
    } finally {
      // Closed before the `after` hook deletes the directory that holds the file.
      db.close();
    }
  });
});
