import { expect, test } from './support/test';

import { firstProducts } from './support/api';
import { goOffline, outboxRows, waitForSnapshots, warmUp } from './support/offline';
import { enterQuantity, pickClient, validateAndConfirm } from './support/order-screens';
import { API_URL, openLoggedIn } from './support/session';

/** How many times the race is run: before the fix it was lost about every other run. */
const RUNS = 6;

test.describe('the outbox and the session', () => {
  test('a back end answering 401 as the network comes back: the order never leaves without its owner’s token', async ({
    browser,
    request,
  }) => {
    test.setTimeout(RUNS * 40_000);
    const [first] = await firstProducts(request);
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openLoggedIn(page, request);
      await waitForSnapshots(page);
      await warmUp(page);
      await goOffline(context, page);
      await pickClient(page, 'helene', 'Boulangerie Hélène');
      await enterQuantity(page, first!.name, '1');
      await validateAndConfirm(page);
      await expect(outboxRows(page)).toHaveCount(1);

      // The session has ended at the back end: every call is answered 401. Matched by a test of
      // the address, and set before the offline route goes, so that no call slips between them.
      const sends: (string | null)[] = [];
      await page.route(
        (url) => url.href.startsWith(API_URL),
        async (route) => {
          if (route.request().url().endsWith('commande/saveCommand')) {
            sends.push(await route.request().headerValue('Authorization'));
            await new Promise((resolve) => setTimeout(resolve, 300));
          }
          await route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: JSON.stringify({ code: 401, message: 'expired', error: 'invalid_token' }),
          });
        },
      );
      await page.unroute(`${API_URL}**`);
      await context.setOffline(false);
      // Meanwhile the app is brought back to the front, a little later each run.
      await page.waitForTimeout(run * 60);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
      // Time for every send that the network's return, the tab and the retries could start.
      await page.waitForTimeout(1_500);

      // At most one send, with the token: the first 401 (to it, or to another call that came
      // first) stops the outbox, and nothing is sent once no one is logged in.
      expect(sends.length, `run ${run + 1}: ${sends.join(', ')}`).toBeLessThanOrEqual(1);
      for (const header of sends) {
        expect(header, `run ${run + 1}`).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
      }
      // The order stays on the device for its owner's next login.
      const kept = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('tavrelo-offline');
            open.onsuccess = () => {
              const read = open.result.transaction('values').objectStore('values').get('outbox');
              read.onsuccess = () => resolve((read.result as unknown[] | undefined)?.length ?? 0);
              read.onerror = () => resolve(-1);
            };
            open.onerror = () => resolve(-1);
          }),
      );
      expect(kept, `run ${run + 1}`).toBeGreaterThanOrEqual(1);
      await context.close();
    }
  });
});
