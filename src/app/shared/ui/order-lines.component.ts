import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

let nextId = 0;

/**
 * The "Produit" cell: an accordion for two lines or more, the line itself for one, else nothing.
 * The accordion is a plain button and region, not Ionic's: a long table has one per row, and a
 * light one keeps drawing a slice of rows within a frame. Its lines are drawn on its first
 * opening only, since most are never opened.
 */
@Component({
  selector: 'app-order-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = lines();
    @if (shown.length >= 2) {
      <button
        type="button"
        class="lines-header"
        [id]="id + '-header'"
        [attr.aria-expanded]="expanded()"
        [attr.aria-controls]="id"
        (click)="toggle()"
      >
        <span class="lines-count">{{ shown.length }} produits</span>
        <svg class="toggle-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path d="M112 184l144 144 144-144" />
        </svg>
      </button>
      @if (drawn()) {
        <div
          class="lines-region"
          role="region"
          [id]="id"
          [attr.aria-labelledby]="id + '-header'"
          [hidden]="!expanded()"
        >
          <ul class="lines">
            @for (line of shown; track $index) {
              <li>{{ line }}</li>
            }
          </ul>
        </div>
      }
    } @else if (shown.length === 1) {
      <span class="single-line">{{ shown[0] }}</span>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .lines-header {
      display: flex;
      align-items: center;
      gap: 2px;
      width: 100%;
      min-height: 44px;
      margin: 0;
      padding: 4px 2px 4px 6px;
      border: 0;
      border-radius: 8px;
      background: #e8f3f0;
      color: #1f6f5c;
      font: inherit;
      font-size: 0.75rem;
      font-weight: 600;
      text-align: left;
      cursor: pointer;
    }
    .lines-header:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1f6f5c);
      outline-offset: 1px;
    }
    .lines-count {
      flex: 1;
      white-space: nowrap;
    }
    .toggle-icon {
      flex: none;
      width: 16px;
      height: 16px;
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-linejoin: round;
      stroke-width: 48px;
      transition: transform 150ms ease-out;
    }
    .lines-header[aria-expanded='true'] .toggle-icon {
      transform: rotate(180deg);
    }
    .lines {
      margin: 4px 0 0;
      padding: 0 0 0 14px;
      font-size: 0.78rem;
      line-height: 1.35;
      color: #2b3a36;
    }
    .lines li + li {
      margin-top: 3px;
    }
    .single-line {
      font-size: 0.8rem;
    }
    @media (prefers-reduced-motion: reduce) {
      .toggle-icon {
        transition: none;
      }
    }
  `,
})
export class OrderLinesComponent {
  readonly lines = input.required<string[]>();
  protected readonly id = `order-lines-${++nextId}`;
  protected readonly expanded = signal(false);
  /** The lines have been drawn: from the first opening on, closing only hides them. */
  protected readonly drawn = signal(false);

  protected toggle(): void {
    this.drawn.set(true);
    this.expanded.update((open) => !open);
  }
}
