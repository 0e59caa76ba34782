import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's own `ion-back-button` element, which pops the `ion-nav` it is in. Ionic's Angular
 * `IonBackButton` adds the router's outlet and navigation on top, which no screen here uses.
 */
@Component({
  // The element is Ionic's own: this component only lets Angular know it and sets its label.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  /** The label beside the arrow (iOS); none where null. */
  readonly text = input<string | null>(null);

  constructor() {
    const host: HTMLIonBackButtonElement = inject(ElementRef).nativeElement;
    effect(() => (host.text = this.text()));
  }
}
