/*
 * Renders an Ionic search bar with the labels directive and reads the accessible names back from
 * its inner elements. The host passes no label of its own, so the field is expected to get the
 * default one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import {
  CLEAR_BUTTON_LABEL,
  SEARCH_FIELD_LABEL,
  SearchbarLabelsDirective,
} from './searchbar-labels.directive';

@Component({
  imports: [IonSearchbar, SearchbarLabelsDirective],
  template: `<ion-searchbar appSearchbarLabels placeholder="Chercher ..."></ion-searchbar>`,
})
class HostComponent {}

describe('SearchbarLabelsDirective', () => {
  it('gives the field and the clear button of a rendered search bar French names', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    await customElements.whenDefined('ion-searchbar');
    await vi.waitFor(() => expect(bar.classList.contains('hydrated')).toBe(true));
    // The directive sets the names after an awaited call, so the first is polled for; the button's
    // follows in the same run and needs no wait.
    await vi.waitFor(() =>
      expect(bar.querySelector('input')?.getAttribute('aria-label')).toBe(SEARCH_FIELD_LABEL),
    );
    expect(bar.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(
      CLEAR_BUTTON_LABEL,
    );
  });
});
