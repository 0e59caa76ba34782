import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The icon button beside a report field (map pin, microphone). A microphone passes `listening`:
 * it is then marked pressed and drawn filled with a pulsing ring.
 */
@Component({
  selector: 'app-field-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      class="field-button"
      [attr.aria-label]="label()"
      [class.listening]="listening()"
      [attr.aria-pressed]="listening()"
      (click)="pressed.emit()"
    >
      <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styleUrl: './field-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldButtonComponent {
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  /** Null for a button that is not a switch. */
  readonly listening = input<boolean | null>(null);
  readonly pressed = output();
}
