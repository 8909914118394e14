/*
 * Follows quantities through the product screen: entered on the first page, further down the list
 * and in a search, then expected again after coming back from the recap. Clients and products are
 * read from the API, and fields are found by product name, so a test knows which row it is
 * filling. The product list loads page by page as it scrolls, so a distant row has to be brought
 * in by `scrollToRow` before its field exists. Other tests cover typing in the search bar and the
 * question asked before an order is dropped.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import type { WireAnswer } from '../src/app/shared/models/wire';
import { WireClient, WireProduct, apiGet } from './support/api';
import { loginViaUi } from './support/session';
import { expect, test } from './support/test';

/**
 * Has to equal the height of a row in the list: `scrollToRow` turns an index into a scroll
 * position with it, so row 45 starts at 45 × 56 = 2520 px.
 */
const ROW_PX = 56;

/**
 * The answer is nested: `data[0][0]` is the whole array of products of that page. Pages count from
 * 1.
 */
async function catalogue(request: APIRequestContext, pagenum: number): Promise<WireProduct[]> {
  return (
    await apiGet<WireAnswer<'/api/product/list/{pagenum}', 'get'>>(
      request,
      `product/list/${pagenum}`,
    )
  ).data[0][0];
}

/**
 * One level less than in `catalogue`: `data[0]` is already the list of clients, and the second
 * `[0]` takes the first of them.
 */
async function firstClient(request: APIRequestContext): Promise<WireClient> {
  return (await apiGet<WireAnswer<'/api/client/{pagenum}', 'get'>>(request, 'client/1')).data[0][0];
}

/**
 * Starts from the orders tab. Whether the card or the address is used, it ends by checking the
 * client's id in the address, so callers need not know which way was taken.
 */
async function openProductScreen(page: Page, client: WireClient): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await expect(page).toHaveURL(/add-commande$/);
  const card = page.locator('app-add-commande').getByText(client.name, { exact: true }).first();
  if (await card.isVisible({ timeout: 8_000 }).catch(() => false)) {
    await card.click();
  } else {
    test.info().annotations.push({ type: 'note', description: 'client picker lists no card yet' });
    // `pushState` changes the address without any event, so `popstate` is sent by hand to make the
    // app's router read it. Loading the address instead would restart the app and lose what it
    // holds in memory.
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/tablinks/commande/client-products/${client.id}`);
  }
  await expect(page).toHaveURL(new RegExp(`client-products/${client.id}$`));
}

function screen(page: Page): Locator {
  return page.locator('app-client-products');
}

/**
 * `exact` matters because one product's name may be part of another's, and two matches would make
 * the field ambiguous.
 */
function quantityOf(page: Page, name: string): Locator {
  return screen(page).getByRole('textbox', { name, exact: true });
}

/**
 * `fill` replaces the whole text but leaves the focus in the field, so the blur is done by hand,
 * as when a user moves on.
 */
async function enterQuantity(page: Page, name: string, text: string): Promise<void> {
  const field = quantityOf(page, name);
  await field.click();
  await field.fill(text);
  await field.blur();
}

/** Scrolls the list until row `index` (from 0) is loaded and on screen. */
async function scrollToRow(page: Page, index: number): Promise<void> {
  const viewport = screen(page).locator('cdk-virtual-scroll-viewport');
  await expect(async () => {
    // Each try moves one visible height down, which leads the list to load more; `toPass` repeats
    // this every 300 ms until the height below is reached or 20 s are over.
    await viewport.evaluate((el) => el.scrollBy(0, el.clientHeight));
    const loaded = await viewport.evaluate((el) => el.scrollHeight);
    // For row 45 the content must be taller than 47 × 56 = 2632 px, so the row and the one after
    // it have their place.
    expect(loaded).toBeGreaterThan((index + 2) * ROW_PX);
  }).toPass({ timeout: 20_000, intervals: [300] });
  // Stops two rows short, at 2520 - 112 = 2408 px for row 45, so the row isn't at the very edge.
  // For index 0 or 1 the result is negative and the browser takes it as 0.
  await viewport.evaluate((el, top) => (el.scrollTop = top), index * ROW_PX - 112);
}

test.describe('product and quantity screen', () => {
  test('quantities on several pages and in a search reach the recap, and show again on return', async ({
    page,
    request,
  }) => {
    const client = await firstClient(request);
    const page1 = await catalogue(request, 1);
    const page3 = await catalogue(request, 3);
    const first = page1[0];
    // Goes with row 45 below: with 20 products a page, two full pages and index 5 make 2 × 20 + 5
    // = 45.
    const later = page3[5];
    // Taken from a page well beyond the scrolled part, so the search is what brings it on screen.
    const searched = (await catalogue(request, 7))[2];

    await loginViaUi(page);
    await openProductScreen(page, client);
    await expect(screen(page).getByRole('heading', { name: 'Liste des produits' })).toBeVisible();
    await expect(screen(page).getByText(client.name, { exact: true })).toBeVisible();
    await expect(screen(page).getByText(client.email, { exact: true })).toBeVisible();
    await expect(quantityOf(page, first.name)).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/products-page1.png' });

    // Nothing entered yet: refused with a toast, the screen stays.
    await screen(page).getByRole('button', { name: 'Valider' }).click();
    await expect(
      page.getByText('Veuillez choisir au moins un produit ou quantité supérieure à 0!'),
    ).toBeVisible();
    await expect(page).toHaveURL(/client-products\/\d+$/);
    await page.screenshot({ path: '/tmp/shots/products-toast.png' });

    await enterQuantity(page, first.name, '3');
    await scrollToRow(page, 45);
    // The field found by the product's name is the one on that product's row.
    await expect(
      screen(page).locator('.product-row', { hasText: later.name }).getByRole('textbox'),
    ).toHaveAccessibleName(later.name);
    await enterQuantity(page, later.name, '2');
    await page.screenshot({ path: '/tmp/shots/products-scrolled.png' });

    const search = screen(page).locator('ion-searchbar input');
    await search.click();
    await search.fill(searched.name);
    await expect(quantityOf(page, searched.name)).toBeVisible();
    await enterQuantity(page, searched.name, '5');
    await page.screenshot({ path: '/tmp/shots/products-search.png' });

    // The bar's cancel button shows while the bar has the focus; the footer's is another one.
    await search.click();
    await screen(page).getByRole('button', { name: 'Annuler la recherche' }).click();
    await expect(search).toHaveValue('');
    // The list has been scrolled and searched since the 3 was entered, so the quantity has to
    // outlive the redrawing of its row.
    await expect(quantityOf(page, first.name)).toHaveValue('3');

    await screen(page).getByRole('button', { name: 'Valider' }).click();
    await expect(page).toHaveURL(new RegExp(`recap-commande/${client.id}$`));

    // After the return each quantity is looked for the way it was entered: at the top, by
    // scrolling and through the search.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`client-products/${client.id}$`));
    await expect(quantityOf(page, first.name)).toHaveValue('3');
    await scrollToRow(page, 45);
    await expect(quantityOf(page, later.name)).toHaveValue('2');
    await search.click();
    await search.fill(searched.name);
    await expect(quantityOf(page, searched.name)).toHaveValue('5');
  });

  test('a search typed key by key finds its product; Enter in the bar submits nothing and leaves the screen as it was', async ({
    page,
    request,
  }) => {
    const client = await firstClient(request);
    const first = (await catalogue(request, 1))[0];
    const searched = (await catalogue(request, 4))[3];

    await loginViaUi(page);
    await openProductScreen(page, client);
    await enterQuantity(page, first.name, '4');
    const search = screen(page).locator('ion-searchbar input');
    await search.click();
    // Real key presses: each letter's search leaves before the letter is in the field.
    await search.pressSequentially(searched.name);
    // Answers to the earlier letters may arrive while typing goes on; none of them may put an
    // older text back into the bar.
    await expect(search).toHaveValue(searched.name);
    await expect(quantityOf(page, searched.name).first()).toBeVisible();
    await search.press('Backspace');
    // The name without its last letter is still part of the name, so the shorter search must keep
    // finding the product.
    await expect(search).toHaveValue(searched.name.slice(0, -1));
    await expect(quantityOf(page, searched.name).first()).toBeVisible();

    // In a form, Enter in a text field can set off the submit button. Here the address and the
    // searched text both have to stay as they were.
    await search.press('Enter');
    await expect(page).toHaveURL(new RegExp(`client-products/${client.id}$`));
    await expect(search).toHaveValue(searched.name.slice(0, -1));
    await screen(page).getByRole('button', { name: 'Annuler la recherche' }).click();
    await expect(quantityOf(page, first.name)).toHaveValue('4');
  });

  test('"Annuler" asks before leaving; "OK" goes to the validated orders', async ({
    page,
    request,
  }) => {
    const client = await firstClient(request);
    await loginViaUi(page);
    await openProductScreen(page, client);

    // The search bar has a cancel button of its own, so this one is looked up in the footer and by
    // its full label.
    const footerCancel = page.locator('app-client-products ion-footer').getByRole('button', {
      name: 'Annuler la commande',
    });
    await footerCancel.click();
    const dialog = page.getByRole('alertdialog');
    await expect(
      dialog.getByText('Vous allez perdre toutes les étapes précédentes !'),
    ).toBeVisible();
    await expect(dialog.getByText('Voulez-vous vraiment continuer ?')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/products-cancel.png' });
    // Searched inside the dialog, since the page behind it has buttons whose labels contain
    // "Annuler" too.
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The dialog has to be gone before the footer button is tapped again, as it would catch the
    // tap.
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/client-products\/\d+$/);

    await footerCancel.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tablinks\/commande$/);
  });
});
