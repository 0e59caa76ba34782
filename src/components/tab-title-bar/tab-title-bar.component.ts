/*
 * Draws a toolbar with a back arrow and a title translated from the key it is given. It does not
 * navigate: a click only emits `back`, and the screen that holds the bar decides what follows. The
 * arrow has no visible text, so its translated label is there for screen readers.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../languages/translate.pipe';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The second bar of a tab's root screen: a back arrow and the screen's translated title. */
@Component({
  selector: 'app-tab-title-bar',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  template: `
    <ion-toolbar class="title-bar">
      <ion-buttons slot="start">
        <ion-button class="back-arrow" (click)="back.emit()">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          <span class="visually-hidden">{{ 'BACK' | translate }}</span>
        </ion-button>
      </ion-buttons>
      <ion-title>{{ titleKey() | translate }}</ion-title>
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabTitleBarComponent {
  readonly titleKey = input.required<string>();
  readonly back = output();

  constructor() {
    // Registers the drawing under `arrow-back` too, the name the template uses.
    addIcons({ arrowBack });
  }
}
