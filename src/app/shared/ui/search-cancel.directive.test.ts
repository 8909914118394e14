/*
 * Runs the cancel directive on a rendered Ionic search bar inside a small host screen. The host
 * binds its text with ngModel and records what each `ionInput` carries, so the tests can tell a
 * cancel that reports a change from one that only leaves the bar.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { SearchCancelDirective } from './search-cancel.directive';

@Component({
  imports: [FormsModule, IonSearchbar, SearchCancelDirective],
  template: `<ion-searchbar
    #search="searchCancel"
    appSearchCancel
    [(ngModel)]="text"
    (ionInput)="typed.push($event.detail.value ?? null)"
  ></ion-searchbar>`,
})
class HostComponent {
  text = '';
  typed: (string | null)[] = [];
}

async function renderedBar() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
  await customElements.whenDefined('ion-searchbar');
  // A defined custom element may not have rendered yet, so the inner field is waited for
  // separately.
  await vi.waitFor(() => expect(bar.querySelector('input')).not.toBeNull());
  const field = bar.querySelector('input')!;
  const directive = fixture.debugElement.children[0].injector.get(SearchCancelDirective);
  return { fixture, field, directive };
}

describe('SearchCancelDirective', () => {
  it('empties the text as typing would, so the screen hears of it, and leaves the bar', async () => {
    const { fixture, field, directive } = await renderedBar();
    field.focus();
    field.value = 'vin';
    // Setting `value` from code fires no event; without this one the bar would not learn of the
    // text.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.waitFor(() => expect(fixture.componentInstance.text).toBe('vin'));

    await directive.cancel();
    await vi.waitFor(() => expect(fixture.componentInstance.text).toBe(''));
    // One entry for the typing and one for the cancel: a cancel that reported twice would add a
    // third.
    expect(fixture.componentInstance.typed).toEqual(['vin', '']);
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
  });

  it('an empty bar reports no change: the screen does not reload for nothing', async () => {
    const { fixture, field, directive } = await renderedBar();
    field.focus();
    await directive.cancel();
    // The field is already '', so `cancel` skips the input event and goes straight to the blur.
    expect(fixture.componentInstance.typed).toEqual([]);
    expect(document.activeElement).not.toBe(field);
  });
});
