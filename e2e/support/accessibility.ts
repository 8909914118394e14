import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect } from '@playwright/test';

/**
 * Findings that come from Ionic's own markup inside its shadow roots, which the app cannot reach.
 * Each is allowed only on the elements named here; the same rule anywhere else still fails.
 */
const IONIC_OWN: { rule: string; target: RegExp; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    target: /^ion-datetime\b.*\.calendar-day/,
    reason:
      'ion-datetime marks the chosen day of its calendar grid with aria-selected on a plain ' +
      'button inside its shadow root; the grid is drawn by Ionic and takes no attributes from outside.',
  },
];

function isIonicOwn(rule: string, target: string): boolean {
  return IONIC_OWN.some((known) => known.rule === rule && known.target.test(target));
}

/** Runs axe on what is on screen: no serious or critical finding of the app's own, and one look. */
export async function expectNoSeriousFinding(page: Page, screen: string): Promise<void> {
  // Overlays and pages slide in; axe reads colours, so it waits for them to settle.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((node) => node.target.map(String).join(' '))
        .filter((target) => !isIonicOwn(v.id, target))
        .map((target) => `${v.id} (${v.impact}) at ${target}: ${v.help}`),
    );
  expect(findings, `axe on ${screen}`).toEqual([]);
  // One look throughout: no control drawn in the iOS style inside the Material app.
  await expect(page.locator('.ios')).toHaveCount(0);
}

/** Every control given here takes a thumb: at least 44 by 44 px. */
export async function expectThumbSized(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const box = await control.boundingBox();
    const size = box && [Math.round(box.width), Math.round(box.height)];
    expect(size !== null && size[0] >= 44 && size[1] >= 44, `${control}: ${size}`).toBe(true);
  }
}

/** What the text-size check finds in a table: words broken inside, cells that cannot be seen. */
export interface TableAtSize {
  brokenWords: string[];
  unreachable: string[];
}

/**
 * Looks at a table inside its scrolling frame: every word of its cells on one line (a break after
 * a hyphen or at an e-mail's marked break points is fine), and every column narrow enough to be
 * seen whole beside the sticky first column once the frame is scrolled to it.
 */
export async function lookAtTable(frame: Locator): Promise<TableAtSize> {
  return frame.evaluate((el) => {
    const brokenWords: string[] = [];
    const walker = document.createTreeWalker(el.querySelector('table')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) brokenWords.push(match[0]);
      }
    }
    const frameBox = el.getBoundingClientRect();
    const heads = [...el.querySelectorAll('thead th')] as HTMLElement[];
    const sticky = heads[0]!.getBoundingClientRect().width;
    const unreachable = heads
      .slice(1)
      .filter((th) => th.getBoundingClientRect().width > frameBox.width - sticky + 1)
      .map((th) => th.textContent ?? '');
    el.scrollLeft = el.scrollWidth;
    const last = heads.at(-1)!.getBoundingClientRect();
    if (last.right > frameBox.right + 1) unreachable.push(`${last.right} past ${frameBox.right}`);
    el.scrollLeft = 0;
    return { brokenWords, unreachable };
  });
}
