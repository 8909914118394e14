import { Locator, expect } from '@playwright/test';

/** The drawn rows of a screen's table, without the space kept for rows not drawn. */
export function tableRows(screen: Locator): Locator {
  return screen.locator('tbody tr:not(.slice-placeholder)');
}

/** How many rows the table says it has, its header row included (`aria-rowcount`). */
export function rowCount(screen: Locator): Promise<string | null> {
  return screen.locator('table').getAttribute('aria-rowcount');
}

/**
 * Row `index` of a screen's table (0 for the first below the header), drawn and in view: the
 * content scrolls a screen at a time toward it, as a user would, since only the slices near the
 * visible part are drawn.
 */
export async function rowAt(screen: Locator, index: number): Promise<Locator> {
  const row = screen.locator(`tbody tr[aria-rowindex="${index + 2}"]`);
  const content = screen.locator('ion-content');
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await content.evaluate(async (el: HTMLIonContentElement, place: number) => {
          const drawn = [...el.querySelectorAll('tbody tr[aria-rowindex]')].map((r) =>
            Number(r.getAttribute('aria-rowindex')),
          );
          const scroller = await el.getScrollElement();
          const up = drawn.length > 0 && Math.min(...drawn) > place;
          await el.scrollByPoint(0, (up ? -1 : 1) * scroller.clientHeight, 0);
        }, index + 2);
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  return row;
}
