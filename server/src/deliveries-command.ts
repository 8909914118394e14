// npm run deliveries: the order deliveries not made yet (waiting and failed), with their last
// error; npm run deliveries -- retry: the failed ones wait again and are tried at once.
import { loadConfig } from './config.ts';
import { CommandError, openCommandStore } from './operator/command-store.ts';
import { runCommand } from './operator/terminal.ts';

await runCommand(async () => {
  const args = process.argv.slice(2);
  if (args.length > 1 || (args.length === 1 && args[0] !== 'retry')) {
    throw new CommandError('usage: npm run deliveries [-- retry]');
  }
  const store = await openCommandStore(loadConfig());
  try {
    if (args[0] === 'retry') {
      const n = await store.deliveries.retryFailed(Date.now());
      console.log(`deliveries: ${n} failed set to wait again`);
      return;
    }
    const rows = await store.deliveries.undelivered();
    for (const d of rows) {
      const next = d.state === 'waiting' ? `next ${new Date(d.nextAttemptAt).toISOString()}` : '';
      console.log(
        [
          d.state.padEnd(7),
          `order ${d.orderId}`,
          d.id,
          `${d.attempts} attempts`,
          next,
          d.lastError ?? '',
        ]
          .filter(Boolean)
          .join('  '),
      );
    }
    const failed = rows.filter((d) => d.state === 'failed').length;
    console.log(`deliveries: ${rows.length - failed} waiting, ${failed} failed`);
  } finally {
    await store.close();
  }
});
