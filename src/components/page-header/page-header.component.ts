import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../languages/translate.pipe';
import { AuthenticationService } from '../../session/authentication.service';

/** The top bar of every main screen: logo, "INTRANET" and the log-out button. */
@Component({
  selector: 'app-page-header',
  imports: [IonToolbar, IonButtons, IonButton, IonTitle, TranslatePipe],
  template: `
    <ion-toolbar class="page-header">
      <ion-buttons slot="start">
        <ion-button class="logo-button">
          <img src="assets/imgs/logo.png" alt="Corvane" />
        </ion-button>
      </ion-buttons>
      <ion-title>INTRANET</ion-title>
      <ion-buttons slot="end">
        <ion-button class="logout-button" (click)="auth.presentDisconnect()">
          <img src="assets/imgs/log_out.png" width="40" [alt]="'LOGOUT' | translate" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  protected readonly auth = inject(AuthenticationService);
}
