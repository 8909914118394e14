/*
 * Tests the favourites tab against what the API reports: the list and its search, deletion with
 * its question, and reuse of a favourite for a new order. Expected rows are worked out from the
 * saved favourites rather than written down, so the tests hold for whatever data is there, as long
 * as the screen keeps the API's order. Helpers at the top talk to the back end directly, and
 * openFavourites brings the browser to the tab. The deletion test first adds a favourite of its
 * own and removes that one.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { savedFavourites } from './support/api';
import { API_URL, apiToken, loginViaUi } from './support/session';
import { expect, test } from './support/test';

async function authorised(request: APIRequestContext) {
  return { Authorization: `Bearer ${await apiToken(request)}` };
}

/** A favourite of its own for this test to delete, so the seeded ones stay for the others. */
async function addFavourite(request: APIRequestContext, clientName: string): Promise<void> {
  const headers = await authorised(request);
  const clients = await request.post(`${API_URL}client/autoComplete/search`, {
    headers,
    data: { query: clientName, limit: 10, pagenum: 1 },
  });
  // The search answer holds its matches in data[0], and the first match is taken, so the name
  // passed in should be specific enough to put the wanted client first.
  const client = ((await clients.json()) as { data: { 0: Record<string, unknown>[] } }).data[0][0];
  // The search result is used for the id only; the third, contact and address ids that a favourite
  // is saved with are read from the details.
  const details = await request.get(`${API_URL}client/details/${client['id']}`, { headers });
  const detail = ((await details.json()) as { data: Record<string, number & string>[] }).data[0];
  // This answer is nested one level deeper than the client search: the first two [0] reach the
  // list of products, the third its first product.
  const products = await request.get(`${API_URL}product/list/1`, { headers });
  const product = ((await products.json()) as { data: { 0: Record<string, unknown>[] }[] })
    .data[0][0][0];
  const me = await request.post(`${API_URL}userInfo`, {
    headers,
    data: { email: null, username: 'demo' },
  });
  // A favourite is saved under the user's numeric id, which is looked up here by user name.
  const idUser = ((await me.json()) as { data: { id: number }[] }).data[0].id;
  // The price has to agree with the quantity of 3 on the line. The unit price is turned into text
  // and parsed, so "4.50" and 4.5 both give 13.5.
  const saved = await request.post(`${API_URL}favori/saveCommand`, {
    headers,
    data: {
      idUser,
      client: {
        id: detail.id,
        third_id: detail.thirdId,
        contact_id: detail.contactId,
        name: detail.name,
        email: detail.email,
      },
      products: [{ ...product, quantity: 3 }],
      status: 'Livraison',
      date: '2026-12-22 10:30:00',
      price: 3 * parseFloat(String(product['price'])),
      address_id: detail.addressId,
    },
  });
  // A refused request does not throw by itself; without this check the failure would only show
  // later as a wrong number of rows.
  expect(saved.ok()).toBeTruthy();
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: "Hélène" becomes "helene".
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Collects the values at any depth, not the keys: { id: 7, client: { name: 'A' } } gives ['7',
 * 'A']. Null, undefined and booleans give nothing, so a search never matches on them.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string' || typeof value === 'number') return [String(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

async function openFavourites(page: Page) {
  await loginViaUi(page);
  await page.locator('ion-tab-button[tab="accueil"]').click();
  await expect(page).toHaveURL(/\/tablinks\/accueil$/);
  const screen = page.locator('app-accueil');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The rows are a locator, not a fixed list: they are looked up again at each check, so callers
  // can go on using them after a search or a removal.
  return { screen, rows: screen.locator('tbody tr') };
}

async function search(page: Page, text: string): Promise<void> {
  const input = page.locator('app-accueil ion-searchbar input');
  // fill replaces the whole text, so a second search does not add to the first.
  await input.fill(text);
}

test.describe('favourites tab', () => {
  test('lists the favourites and filters them as the user types', async ({ page, request }) => {
    const saved = await savedFavourites(request);
    expect(saved.length).toBeGreaterThan(1);
    const { screen, rows } = await openFavourites(page);
    await expect(screen.getByText('Les commandes favorites')).toBeVisible();
    await expect(rows).toHaveCount(saved.length);
    await expect(rows.first().locator('.client-name')).toHaveText(saved[0].client.name);
    // The four columns fit the phone's width: nothing to scroll sideways.
    const frame = screen.locator('.table-frame');
    // Zero when the content fits the frame; a positive number is the width in pixels that is out
    // of sight.
    const overflow = await frame.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: '/tmp/shots/favourites.png' });

    const bar = screen.locator('ion-searchbar');
    await expect(bar.locator('input')).toHaveAttribute('placeholder', 'Chercher ...');
    await bar.locator('input').click();
    await expect(screen.getByRole('button', { name: 'Annuler la recherche' })).toBeVisible();

    // Accents and case do not matter; any text of a favourite may match, its lines included.
    const target = saved[saved.length - 1].client.name;
    // Takes away accents and lower case at once: "Hélène" is typed as "HELENE" and must still find
    // its row.
    const plain = fold(target).toUpperCase();
    await search(page, plain);
    // The screen's search is worked out again on the API's data, since other favourites may
    // contain the same text in any of their fields and would rightly be listed too.
    const expected = saved.filter((f) =>
      textsOf(f).some((text) => fold(text).includes(fold(plain))),
    );
    await expect(rows).toHaveCount(expected.length);
    await expect(rows.locator('.client-name')).toHaveText(expected.map((f) => f.client.name));
    await page.screenshot({ path: '/tmp/shots/favourites-search.png' });

    await search(page, 'zzz-personne');
    await expect(rows).toHaveCount(0);
    // The header with its four columns stays when no row matches.
    await expect(screen.locator('th')).toHaveCount(4);

    await screen.getByRole('button', { name: 'Annuler la recherche' }).click();
    await expect(rows).toHaveCount(saved.length);
  });

  test('deleting asks first: "Non" sends nothing, "Oui" removes and reloads', async ({
    page,
    request,
  }) => {
    await addFavourite(request, 'Boulangerie Hélène');
    const saved = await savedFavourites(request);
    // The favourite just added is taken to be the first in the list. Were it not, the first row's
    // button would delete a seeded one.
    const mine = saved[0];
    const { rows } = await openFavourites(page);
    await expect(rows).toHaveCount(saved.length);
    const removals: string[] = [];
    // Listening starts before the first click, so a request sent on "Non" would be recorded as
    // well.
    page.on('request', (r) => r.url().includes('favori/removeFavori') && removals.push(r.url()));

    // A text name matches as a part, so this also finds a label that goes on with the client's
    // name.
    const trash = rows.first().getByRole('button', { name: 'Supprimer le favori' });
    await trash.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Voulez-vous supprimer ce favori?');
    await expect(dialog.locator('.alert-button')).toHaveText(['Oui', 'Non']);
    await page.screenshot({ path: '/tmp/shots/favourites-delete-dialog.png' });
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows).toHaveCount(saved.length);
    expect(removals).toEqual([]);

    // The wait is set up before the clicks and awaited after them; set up later, it could miss a
    // fast answer.
    const reload = page.waitForResponse('**/favori/getAllSavedCommands');
    await trash.click();
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await reload;
    await expect(rows).toHaveCount(saved.length - 1);
    // One entry in total means that "Oui" sent a single removal, for the right favourite.
    expect(removals).toEqual([`${API_URL}favori/removeFavori/${mine.id}`]);
    // Asked of the back end too, since a row gone from the screen does not prove that the
    // favourite was deleted.
    expect((await savedFavourites(request)).map((f) => f.id)).not.toContain(mine.id);
  });

  test('tapping a client or a date reuses the favourite on the product screen', async ({
    page,
    request,
  }) => {
    const saved = await savedFavourites(request);
    const { rows } = await openFavourites(page);
    await expect(rows).toHaveCount(saved.length);

    // The middle cell, with the product lines, must not open the product screen; only the client
    // and date cells do.
    await rows.nth(1).locator('td').nth(1).click();
    await expect(page).toHaveURL(/\/tablinks\/accueil$/);

    await rows.nth(1).locator('.client-name').click();
    await expect(page).toHaveURL(new RegExp(`/tablinks/commande/client-products/${saved[1].id}$`));

    await page.locator('ion-tab-button[tab="accueil"]').click();
    await expect(page).toHaveURL(/\/tablinks\/accueil$/);
    // Another row than before, so the id in the address must change from saved[1] to saved[0]; a
    // product screen left over from the first tap would not pass.
    await rows.nth(0).locator('td').nth(2).getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/tablinks/commande/client-products/${saved[0].id}$`));
  });
});
