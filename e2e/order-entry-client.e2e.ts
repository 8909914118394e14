/*
 * Exercises the client picker online: loading more of the register by scrolling, searching without
 * accents, opening a client and clearing a search. Both tests log in and go through the same
 * opening step, which leaves the first page of cards on screen. Expected ids and emails come from
 * the API, so the cards are checked against the back end's own data.
 */
import { Locator, Page } from '@playwright/test';

import { searchClients } from './support/api';
import { picker, pickerReady } from './support/order-screens';
import { openLoggedIn } from './support/session';
import { expect, test } from './support/test';

const SHOTS = '/tmp/shots';
const PAGE_SIZE = 20;

function cards(page: Page): Locator {
  return picker(page).locator('.client-card');
}

/**
 * Waits for exactly one full page of cards before going on, so the callers start from a known
 * list: further pages or a search must change it visibly.
 */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await expect(page).toHaveURL(/\/tablinks\/commande\/add-commande$/);
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await pickerReady(page);
}

test.describe('client picker', () => {
  test('scrolls the register, finds a client without its accents and opens its products', async ({
    page,
    request,
  }) => {
    const [helene] = await searchClients(request, 'Boulangerie Hélène');
    await openLoggedIn(page, request);
    await openPicker(page);
    await expect(
      picker(page).getByRole('heading', { name: 'Votre registre de clients' }),
    ).toBeVisible();
    await expect(picker(page).getByRole('button', { name: 'Retour' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/client-picker.png` });

    const content = picker(page).locator('ion-content');
    // Scrolling is repeated until a second page has been added, that is at least 2 × 20 = 40
    // cards, because one jump to the bottom may come before the list is ready to load more.
    await expect(async () => {
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      expect(await cards(page).count()).toBeGreaterThanOrEqual(2 * PAGE_SIZE);
    }).toPass({ timeout: 15_000, intervals: [400] });

    const bar = picker(page).locator('ion-searchbar');
    await bar.locator('input').fill('helene');
    await expect(picker(page).getByRole('button', { name: 'Annuler la recherche' })).toBeVisible();
    const found = cards(page).filter({ hasText: 'Boulangerie Hélène' });
    await expect(found).toHaveCount(1);
    await expect(found).toContainText(helene.email);
    for (const name of await cards(page).locator('.client-name').allTextContents()) {
      // Names are split into letters and accents, the accents dropped and the case lowered:
      // "Boulangerie Hélène" becomes "boulangerie helene", which contains the text searched.
      expect(
        name
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase(),
      ).toContain('helene');
    }
    await page.screenshot({ path: `${SHOTS}/client-picker-search.png` });

    await found.click();
    await expect(page).toHaveURL(new RegExp(`/tablinks/commande/client-products/${helene.id}$`));
  });

  test('emptying the search text brings page 1 of the register back', async ({ page, request }) => {
    await openLoggedIn(page, request);
    await openPicker(page);
    const firstNames = await cards(page).locator('.client-name').allTextContents();
    const input = picker(page).locator('ion-searchbar input');
    await input.fill('marche');
    // Seeing a result of the search first matters: without it, the full page expected after
    // clearing could simply be the list that was there before.
    await expect(cards(page).filter({ hasText: 'Épicerie du Marché' })).toHaveCount(1);
    await input.fill('');
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    expect(await cards(page).locator('.client-name').allTextContents()).toEqual(firstNames);
  });
});
