/*
 * Runs the product import as a command against a test database and checks which folder a file name
 * is resolved from. A temporary folder plays the place where the operator typed the command, and
 * `INIT_CWD` in the environment points to it or is left out. The exit status and output are
 * checked, and one test reads the stored row back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runCommand } from './support/commands.ts';
import { createTestDatabase, type TestDatabase } from './support/test-database.ts';

// The command runs in server/ (npm --prefix server, or this runner's cwd); the operator names
// the file from wherever they typed the command.
describe('import command: the file named from where it was typed', () => {
  let database: TestDatabase;
  let typedIn: string;
  before(async () => {
    database = await createTestDatabase();
    await database.sql('SELECT 1');
    typedIn = mkdtempSync(join(tmpdir(), 'tavrelo-import-'));
    writeFileSync(
      join(typedIn, 'catalogue.csv'),
      'reference,name,price,unit,tax_id,stock\nCMD-001,Farine de seigle,2.40,kg,1,10\n',
    );
  });
  after(async () => {
    await database.drop();
    rmSync(typedIn, { recursive: true, force: true });
  });

  // npm sets `INIT_CWD` to the folder it was started in. Tests started through npm may have it
  // themselves, so a run without npm passes it as undefined explicitly.
  const importing = (file: string, env: Record<string, string | undefined>) =>
    runCommand(database, 'src/import-command.ts', ['products', file], '', env);

  test('a relative name is read from the folder npm was started in', async () => {
    const run = await importing('catalogue.csv', { INIT_CWD: typedIn });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /1 added/);
    const rows = await database.sql<{ name: string }>(
      'SELECT name FROM products WHERE product_ref = ?',
      ['CMD-001'],
    );
    assert.deepEqual(rows, [{ name: 'Farine de seigle' }]);
  });

  test('without npm, from the working folder; a missing file is named in full and refused', async () => {
    const run = await importing('catalogue.csv', { INIT_CWD: undefined });
    assert.equal(run.status, 1);
    // This test sits in server/test, so one level up is server/, the working folder that the
    // relative name falls back to.
    const serverFolder = join(import.meta.dirname, '..');
    assert.ok(run.stderr.includes(`no file ${join(serverFolder, 'catalogue.csv')}`), run.stderr);
    // An absolute path needs neither folder, so the same file is found without `INIT_CWD`.
    const absolute = await importing(join(typedIn, 'catalogue.csv'), { INIT_CWD: undefined });
    assert.equal(absolute.status, 0, absolute.stderr);
  });
});
