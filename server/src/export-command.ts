// npm run export -- orders [--after ID] [--format csv|jsonl]: every order after ID, to standard
// output, in id order.
import { parseArgs } from 'node:util';
import { loadConfig } from './config.ts';
import { CommandError, openCommandStore } from './operator/command-store.ts';
import { endProgress, progress, runCommand } from './operator/terminal.ts';
import { maxOrdersPage, toOrderRecord, type OrderRecord } from './admin/wire.ts';

const usage = 'usage: npm run export -- orders [--after ID] [--format csv|jsonl]';

/** One row per order line, the order's members repeated on each. */
const csvHeader = [
  'order_id',
  'staff_id',
  'staff_username',
  'client_third_id',
  'client_name',
  'client_email',
  'address_id',
  'status',
  'date',
  'total',
  'idempotency_key',
  'stored_at',
  'line',
  'reference',
  'product_name',
  'quantity',
  'unit_price',
];

/**
 * The cells must stay in the order of csvHeader, as nothing else ties a value to its column. An
 * order with three lines gives three rows numbered 1 to 3; one without lines gives an empty string
 * and so no row.
 */
function csvLines(order: OrderRecord): string {
  return order.lines
    .map((line, i) =>
      [
        order.id,
        order.staff?.id ?? '',
        order.staff?.username ?? '',
        order.client.third_id,
        order.client.name,
        order.client.email,
        order.client.address_id,
        order.status,
        order.date,
        order.total,
        order.idempotency_key ?? '',
        order.stored_at,
        i + 1,
        line.reference,
        line.name,
        line.quantity,
        line.unit_price,
      ]
        .map((cell) => csvCell(String(cell)))
        .join(','),
    )
    .map((row) => `${row}\n`)
    .join('');
}

/** Quoted when it holds a comma, a quote or a line break, its quotes doubled (RFC 4180). */
function csvCell(text: string): string {
  // The text say "hi" comes out as "say ""hi""", while plain text is left unquoted.
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Waits for a full pipe to drain, so a slow reader holds memory flat. */
function write(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A false result means the buffer is full, not that the text was refused, so it is waited for
    // and not written again.
    if (process.stdout.write(text)) resolve();
    else process.stdout.once('drain', resolve).once('error', reject);
  });
}

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      after: { type: 'string', default: '0' },
      format: { type: 'string', default: 'jsonl' },
    },
  });
  if (positionals.length !== 1 || positionals[0] !== 'orders') throw new CommandError(usage);
  // Ids start after this value, so the default 0 exports from id 1 on. Signs and decimals are
  // refused.
  if (!/^\d{1,10}$/.test(values.after)) throw new CommandError('--after must be an order id');
  const format = values.format;
  if (format !== 'csv' && format !== 'jsonl') {
    throw new CommandError(`--format must be csv or jsonl, got ${format}`);
  }
  // Opened only once the arguments are accepted, so a usage mistake never reaches the database.
  const store = await openCommandStore(loadConfig());
  let after = Number(values.after);
  let count = 0;
  try {
    if (format === 'csv') await write(`${csvHeader.join(',')}\n`);
    for (;;) {
      const page = await store.orderFeed.after(after, maxOrdersPage);
      // Only an empty page ends the loop; a short one costs one more read.
      if (page.length === 0) break;
      const records = page.map(toOrderRecord);
      await write(
        records.map(format === 'csv' ? csvLines : (r) => `${JSON.stringify(r)}\n`).join(''),
      );
      // Moved on only after the page is written, so the next read starts past the last id already
      // output.
      after = page.at(-1)!.id;
      count += page.length;
      progress(`orders: ${count.toLocaleString('en-US')} written`);
    }
  } finally {
    await store.close();
  }
  endProgress();
  // Goes to standard error because standard output carries the export. The last id can be given to
  // --after to continue later; when nothing was exported, it is the starting id.
  console.error(`orders: ${count.toLocaleString('en-US')} exported, last id ${after}`);
});
