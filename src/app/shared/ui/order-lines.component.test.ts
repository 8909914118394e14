/*
 * Checks the order-lines cell through its rendered DOM: empty for no line, plain text for one, an
 * accordion from two. The helpers query the DOM afresh at each call, because the region exists
 * only after a first opening.
 */
import { TestBed } from '@angular/core/testing';

import { OrderLinesComponent } from './order-lines.component';

describe('OrderLinesComponent', () => {
  function render(lines: string[]) {
    const fixture = TestBed.createComponent(OrderLinesComponent);
    // The input is required: reading it in the first change detection would throw if it were not
    // set before.
    fixture.componentRef.setInput('lines', lines);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const header = () => root.querySelector<HTMLButtonElement>('button.lines-header');
    const region = () => root.querySelector<HTMLElement>('[role="region"]');
    const shownLines = () => [...root.querySelectorAll('li')].map((li) => li.textContent);
    const tap = () => {
      header()?.click();
      fixture.detectChanges();
    };
    return { fixture, root, header, region, shownLines, tap };
  }

  it.each([
    ['no line: an empty cell', [], ''],
    ['one line: the line itself, no accordion', ['Sel | 1'], 'Sel | 1'],
  ])('%s', (_, lines, text) => {
    const { root, header } = render(lines);
    expect(header()).toBeNull();
    expect(root.textContent?.trim()).toBe(text);
  });

  it('two lines or more: a closed accordion whose lines are drawn on the first opening', () => {
    const { header, region, shownLines, tap } = render(['Sel | 1', 'Sucre | 2', 'Thé | 3']);
    expect(header()?.textContent?.trim()).toBe('3 produits');
    expect(header()?.getAttribute('aria-expanded')).toBe('false');
    // Before the first opening the region is absent from the DOM; after a later closing it is
    // present but hidden.
    expect(region()).toBeNull();

    tap();
    expect(shownLines()).toEqual(['Sel | 1', 'Sucre | 2', 'Thé | 3']);
    expect(header()?.getAttribute('aria-expanded')).toBe('true');
    expect(header()?.getAttribute('aria-controls')).toBe(region()?.id);
    expect(region()?.getAttribute('aria-labelledby')).toBe(header()?.id);
    expect(region()?.hidden).toBe(false);

    // Closing hides the lines; opening again shows the same ones.
    tap();
    expect(header()?.getAttribute('aria-expanded')).toBe('false');
    expect(region()?.hidden).toBe(true);
    tap();
    expect(region()?.hidden).toBe(false);
  });

  it('an open accordion follows new lines given to it', () => {
    const { fixture, shownLines, tap } = render(['Sel | 1', 'Sucre | 2']);
    tap();
    fixture.componentRef.setInput('lines', ['Sel | 4', 'Sucre | 2', 'Miel | 1']);
    // New lines leave the open state alone, so no second tap is needed: the first row changes its
    // text and a third is added.
    fixture.detectChanges();
    expect(shownLines()).toEqual(['Sel | 4', 'Sucre | 2', 'Miel | 1']);
  });

  it('each accordion names its own region', () => {
    const first = render(['a | 1', 'b | 2']);
    const second = render(['c | 1', 'd | 2']);
    // Both must be opened first: without a region each id would be undefined, and the two would
    // compare as equal.
    first.tap();
    second.tap();
    expect(first.region()?.id).not.toBe(second.region()?.id);
  });
});
