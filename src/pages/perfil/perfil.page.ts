import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavigationRegistry } from '../../app/navigation-registry.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TabTitleBarComponent } from '../../components/tab-title-bar/tab-title-bar.component';
import { activePageReporter } from '../active-page';

@Component({
  selector: 'app-perfil',
  imports: [IonHeader, IonContent, PageHeaderComponent, TabTitleBarComponent],
  template: `
    <ion-header>
      <app-page-header />
      <app-tab-title-bar titleKey="PROFILE" (back)="backButtonAction()" />
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PerfilPage {
  private readonly registry = inject(NavigationRegistry);
  protected readonly ionViewWillEnter = activePageReporter(this);

  /** Back from this tab's root shows the home tab. */
  backButtonAction(): void {
    this.registry.selectHome();
  }
}
