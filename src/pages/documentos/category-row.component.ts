import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * One category of the list views: its name (or the image that stands for it) and the arrow. An
 * expandable row reports whether it is expanded; a catalogue row leads on to a screen of its own.
 */
@Component({
  selector: 'app-category-row',
  template: `
    <button
      type="button"
      class="category-row"
      [class.expanded]="expanded()"
      [class.catalogue]="catalogue()"
      [attr.aria-expanded]="catalogue() ? null : expanded()"
      (click)="tap.emit()"
    >
      @if (nameImage(); as image) {
        <img class="name-image" [src]="image" [alt]="name()" />
      } @else {
        <span class="category-name">{{ name() }}</span>
      }
      <img
        class="arrow"
        [src]="expanded() ? 'assets/imgs/dropdown_sel.png' : 'assets/imgs/dropdown.png'"
        alt=""
      />
    </button>
  `,
  styleUrl: './category-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryRowComponent {
  readonly name = input.required<string>();
  /** Shown instead of the name, with the name as its text alternative. */
  readonly nameImage = input<string | undefined>();
  readonly expanded = input(false);
  readonly catalogue = input(false);
  readonly tap = output();
}
