import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { BackLabelService } from '../../services/back-label.service';
import { activePageReporter } from '../active-page';

@Component({
  selector: 'app-incidencia',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    PageHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <app-page-header />
      <ion-toolbar class="title-bar">
        <ion-buttons slot="start"
          ><ion-back-button [text]="backText"></ion-back-button
        ></ion-buttons>
        <ion-title>{{ 'ISSUE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidenciaPage {
  /** The app-wide iOS back label as it stands when this screen is built. */
  protected readonly backText = inject(Platform).is('ios')
    ? inject(BackLabelService).current()
    : null;
  protected readonly ionViewWillEnter = activePageReporter(this);
}
