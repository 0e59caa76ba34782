import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '../../languages/translate.pipe';
import { addIcons } from 'ionicons';
import { call, headset, mail, navigate } from 'ionicons/icons';
import { NavigationRegistry } from '../../navigation/navigation-registry.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TabTitleBarComponent } from '../../components/tab-title-bar/tab-title-bar.component';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { devLog } from '../../dev-log';
import { activePageReporter } from '../active-page';
import { ContactLink, contactLinks, LinkPlatform } from './contact-links';

/** The contact tab: one-tap calls, e-mail and directions, and the postal address. */
@Component({
  selector: 'app-contacto',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    PageHeaderComponent,
    TabTitleBarComponent,
  ],
  templateUrl: './contacto.page.html',
  styleUrl: './contacto.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactoPage {
  private readonly registry = inject(NavigationRegistry);
  private readonly externalLinks = inject(EXTERNAL_LINKS);
  protected readonly ionViewWillEnter = activePageReporter(this);
  protected readonly links = contactLinks(platformOf(inject(Platform)));
  /** What a screen reader says before a row's number or address, in place of its icon. */
  protected readonly spokenKind: Partial<Record<ContactLink['icon'], string>> = {
    call: 'TELEPHONE',
    headset: 'TELEPHONE',
    mail: 'EMAIL',
  };

  constructor() {
    addIcons({ call, headset, mail, navigate });
  }

  /** Back from this tab's root shows the home tab. */
  backButtonAction(): void {
    this.registry.selectHome();
  }

  /** Hands the link to the system; what happens when no app takes it is the system's affair. */
  protected open(url: string): void {
    this.externalLinks.open(url).catch((error: unknown) => devLog('No app took a link', error));
  }
}

function platformOf(platform: Platform): LinkPlatform {
  if (platform.is('android')) return 'android';
  if (platform.is('ios')) return 'ios';
  return 'other';
}
