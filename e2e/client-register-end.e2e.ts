import { Locator, Page, Route } from '@playwright/test';

import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

// A short register of three pages, answered in the back end's own shape, so that its end is
// reached in a few scrolls; the screen, its trigger and everything else stay real.
const PAGE_SIZE = 20;
const PAGE_COUNT = 3;

function fakePage(pagenum: number) {
  const clients = Array.from({ length: PAGE_SIZE }, (_, n) => {
    const id = (pagenum - 1) * PAGE_SIZE + n + 1;
    return { id, address_id: 1000 + id, name: `Client fictif ${id}`, email: `c${id}@fictif.test` };
  });
  return { data: [clients], total_pages: PAGE_COUNT };
}

function cards(page: Page): Locator {
  return page.locator('app-add-commande .client-card');
}

/** Scrolls to the bottom until the whole register is on screen. */
async function scrollToTheEnd(page: Page): Promise<void> {
  const content = page.locator('app-add-commande ion-content');
  await expect(async () => {
    await content.evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    expect(await cards(page).count()).toBe(PAGE_SIZE * PAGE_COUNT);
  }).toPass({ timeout: 15_000, intervals: [400] });
  await expect(cards(page).last()).toHaveText(/Client fictif 60/);
}

test.describe('client register end', () => {
  test('can be scrolled to its last page again after each reload from page 1', async ({
    page,
    request,
  }) => {
    const asked: number[] = [];
    await page.route(/\/api\/client\/\d+$/, async (route: Route) => {
      const pagenum = Number(new URL(route.request().url()).pathname.split('/').pop());
      asked.push(pagenum);
      await route.fulfill({ json: fakePage(pagenum) });
    });
    await openLoggedIn(page, request);
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);

    await scrollToTheEnd(page);
    expect(asked).toEqual([1, 2, 3]);
    await page.screenshot({ path: '/tmp/shots/client-register-end.png' });

    // Reload through the search: a text, then the empty text again.
    const input = page.locator('app-add-commande ion-searchbar input');
    await input.fill('fictif');
    await input.fill('');
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    await scrollToTheEnd(page);
    expect(asked).toEqual([1, 2, 3, 1, 2, 3]);

    // Reload through a chosen client and the way back.
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/tablinks\/commande\/client-products\/1$/);
    await page.locator('app-client-products ion-back-button').click();
    await expect(page).toHaveURL(/\/tablinks\/commande\/add-commande$/);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    await scrollToTheEnd(page);
    expect(asked).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3]);
    await page.screenshot({ path: '/tmp/shots/client-register-end-again.png' });
  });

  test('a failed search says so; an empty answer reads "Aucun client"', async ({
    page,
    request,
  }) => {
    // No copy of the register on the device, so nothing can answer in the back end's stead.
    await page.route('**/api/*/snapshot', (route) => route.abort('internetdisconnected'));
    await openLoggedIn(page, request);
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    const input = page.locator('app-add-commande ion-searchbar input');
    const emptyState = page.locator('app-add-commande .empty-state');

    await page.route('**/client/autoComplete/search', (route) =>
      route.abort('internetdisconnected'),
    );
    await input.fill('boulangerie');
    await expect(page.locator('ion-toast')).toContainText(
      "Pas de connexion : la recherche de clients n'a pas abouti",
    );
    await expect(cards(page)).toHaveCount(0);
    await expect(emptyState).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/client-search-failed.png' });

    await page.unroute('**/client/autoComplete/search');
    await input.fill('zzzz-personne');
    await expect(emptyState).toHaveText('Aucun client');
    await expect(cards(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/client-search-empty.png' });
  });
});
