import { Locator, expect } from '@playwright/test';

/** The drawn rows of a screen's table, without the space kept for rows not drawn yet. */
export function tableRows(screen: Locator): Locator {
  return screen.locator('tbody tr:not(.slice-placeholder)');
}

/** Scrolls a screen's content down a screen at a time until every row is drawn, then back up. */
export async function drawAllRows(screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  const placeholders = screen.locator('tr.slice-placeholder');
  await expect
    .poll(async () => {
      await content.evaluate(async (el: HTMLIonContentElement) => {
        const scroller = await el.getScrollElement();
        await el.scrollByPoint(0, scroller.clientHeight, 0);
      });
      return placeholders.count();
    })
    .toBe(0);
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
}
