import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { Identifier } from '../../services/intranet-records';
import { activePageReporter } from '../active-page';

@Component({
  selector: 'app-documentos',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PageHeaderComponent, TranslatePipe],
  template: `
    <ion-header>
      <app-page-header />
      <ion-toolbar class="title-bar">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ data() + '_SRT' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentosPage {
  readonly data = input.required<string>();
  readonly id = input<Identifier>();
  readonly view = input<'list' | 'box'>();
  readonly info = input<string>();
  readonly page_type = input<string>();
  protected readonly ionViewWillEnter = activePageReporter(this);
}
