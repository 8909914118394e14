/**
 * The rows of a list from a key (name_sort, id) on, in list order, as SQL with the parameters
 * @sort, @id, @limit and @skip: the `@limit` rows after skipping `@skip`. SQLite bounds a
 * row-value range `(name_sort, id) >= (?, ?)` by its first column only, so it would walk every
 * row sharing the key's name before reaching the id: many, where products share a name. Two
 * range reads, one within the name from the id and one past the name, each stop at the page.
 * Withdrawn rows are not in the list. `columns` name the table as `t`; the rows carry name_sort
 * too.
 */
export function fromKeySql(
  table: 'clients' | 'products',
  columns: string,
  { inclusive }: { inclusive: boolean },
): string {
  const take = '@limit + @skip';
  return `SELECT * FROM (
      SELECT * FROM (
        SELECT ${columns}, t.name_sort FROM ${table} t
        WHERE t.name_sort = @sort AND t.id ${inclusive ? '>=' : '>'} @id AND NOT t.withdrawn
        ORDER BY t.id LIMIT ${take})
      UNION ALL
      SELECT * FROM (
        SELECT ${columns}, t.name_sort FROM ${table} t
        WHERE t.name_sort > @sort AND NOT t.withdrawn
        ORDER BY t.name_sort, t.id LIMIT ${take}))
    ORDER BY name_sort, id LIMIT @limit OFFSET @skip`;
}
