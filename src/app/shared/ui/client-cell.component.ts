import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Splits after "@", "." and "-", where an address may wrap without reading as broken. */
export function emailPieces(email: string): string[] {
  return email.split(/(?<=[@.-])/).filter((piece) => piece !== '');
}

/** The "Client" cell: the client's name, with the e-mail below it in a lighter grey. */
@Component({
  selector: 'app-client-cell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="client-name">{{ name() }}</span>
    <!-- On one line: whitespace between the pieces would show in the address. -->
    <!-- prettier-ignore -->
    <span class="client-email">@for (piece of pieces(); track $index) {{{ piece }}<wbr />}</span>
  `,
  styles: `
    :host {
      display: block;
    }
    .client-name {
      display: block;
      font-weight: 600;
      line-height: 1.25;
    }
    .client-email {
      display: block;
      margin-top: 3px;
      font-size: 0.7rem;
      line-height: 1.25;
      color: #5b6965;
    }
  `,
})
export class ClientCellComponent {
  readonly name = input.required<string>();
  readonly email = input.required<string>();
  protected readonly pieces = computed(() => emailPieces(this.email()));
}
