// What both drivers stage and compare in an import: the stored columns of each kind, the
// search copies and sort key made in code as every other write makes them.
import { frenchSortKey } from '../text/french-sort-key.ts';
import { normaliseForSearch } from '../text/normalise.ts';
import type { ClientImportRow, ProductImportRow } from './store.ts';

export interface ImportTable<Row> {
  table: 'products' | 'clients';
  key: 'product_ref' | 'third_id';
  /** Columns an import file sets; a row differing in any of them is changed. */
  compared: string[];
  /**
   * Those of them the search copies and sort key are made from. On SQLite, a row that differs
   * in none of them is updated in its other columns only, so that the search index's triggers do
   * not run: a daily import that changes prices and stock stays cheap.
   */
  texts: string[];
  /** Stored beside them, derived from them. */
  derived: string[];
  /** Column types on PostgreSQL, for the staged arrays, in the order of `key, compared, derived`. */
  pgTypes: string[];
  values(row: Row): (string | number)[];
}

export const productImport: ImportTable<ProductImportRow> = {
  table: 'products',
  key: 'product_ref',
  compared: ['name', 'notes', 'price_cents', 'tax_id', 'unit', 'stock'],
  texts: ['name', 'notes'],
  derived: ['name_search', 'ref_search', 'notes_search', 'name_sort'],
  pgTypes: ['text', 'text', 'text', 'int', 'int', 'text', 'int', 'text', 'text', 'text', 'text'],
  values: (row) => [
    row.reference,
    row.name,
    row.notes,
    row.priceCents,
    row.taxId,
    row.unit,
    row.stock,
    normaliseForSearch(row.name),
    normaliseForSearch(row.reference),
    normaliseForSearch(row.notes),
    frenchSortKey(row.name),
  ],
};

export const clientImport: ImportTable<ClientImportRow> = {
  table: 'clients',
  key: 'third_id',
  compared: ['name', 'email', 'address_id', 'contact_id'],
  texts: ['name', 'email'],
  derived: ['name_search', 'email_search', 'name_sort'],
  pgTypes: ['int', 'text', 'text', 'int', 'int', 'text', 'text', 'text'],
  values: (row) => [
    row.thirdId,
    row.name,
    row.email,
    row.addressId,
    row.contactId,
    normaliseForSearch(row.name),
    normaliseForSearch(row.email),
    frenchSortKey(row.name),
  ],
};

export function allColumns(t: ImportTable<unknown>): string[] {
  return [t.key, ...t.compared, ...t.derived];
}
