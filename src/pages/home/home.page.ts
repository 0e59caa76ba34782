/*
 * Runs the home screen: it chooses between grid and list, opens the screen of a pressed section
 * and compares the installed version with the expected one. Once the tabs are shown, the version
 * check, the Android permission request and the loading of the next screens start, and every entry
 * reports the page as active. The list is a component created by code inside an effect, so its
 * input is fed and its output read by hand.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  OnInit,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { devLog } from '../../dev-log';
import { TranslatePipe } from '../../languages/translate.pipe';
import { APPS_DOWNLOAD_URL, APPVERSION, VERSION } from '../../config';
import {
  ANDROID_PERMISSIONS,
  ANDROID_RUNTIME_PERMISSIONS,
} from '../../device/android-permissions/android-permissions';
import { APP_CONTROL } from '../../device/app/app';
import { whenIdle } from '../../device/when-idle';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { isPortraitType, SCREEN_ORIENTATION } from '../../device/orientation/orientation';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { QuirksService } from '../../providers/quirks-service';
import { GlobalService } from '../../notifications/global.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { OutboxService } from '../../reports/outbox/outbox.service';
import { activePageReporter } from '../active-page';
import { TabsShown } from '../tabs/tabs-shown';
import { HOME_SECTIONS, HomeSection } from './home-sections';

/** The screens home opens come with chunks of their own: they are not on the path to home. */
const documentosPage = () => import('../documentos/documentos.page').then((m) => m.DocumentosPage);
/**
 * A module is loaded once and then shared, so the early call in the constructor makes the later
 * one in `open` quick.
 */
const incidenciaPage = () => import('../incidencia/incidencia.page').then((m) => m.IncidenciaPage);
/** The sections as a list, which only tablets in portrait show, come with a chunk of their own. */
const homeList = () => import('./home-list.component').then((m) => m.HomeListComponent);

const UPDATE_TITLE = 'Nueva actualización';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonContent, IonBadge, PageHeaderComponent, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(OverlaysService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly permissions = inject(ANDROID_PERMISSIONS);
  private readonly links = inject(EXTERNAL_LINKS);
  private readonly quirks = inject(QuirksService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reportActive = activePageReporter(this);
  protected readonly global = inject(GlobalService);
  protected readonly outbox = inject(OutboxService);
  /** Built ahead behind the login screen, home waits until it is shown to speak to the user. */
  private readonly tabsShown = inject(TabsShown).whenShown;

  protected readonly showList = signal(false);
  protected readonly showIssue = signal(false);
  protected readonly version = signal(VERSION);

  /**
   * The issue report is the one section with null `params`. It joins the others only after
   * `checkVersion` has found a matching version and set `showIssue`.
   */
  protected readonly sections = computed(() =>
    HOME_SECTIONS.filter((s) => s.params !== null || this.showIssue()),
  );

  /** Where the list goes while it is shown. */
  private readonly listSlot = viewChild('list', { read: ViewContainerRef });

  constructor() {
    effect(() => {
      // The slot is undefined while the list is not in the template. Each time the list comes back
      // a new slot arrives and the effect fills it again.
      const slot = this.listSlot();
      if (slot) this.showListIn(slot);
    });
    void this.tabsShown.then(() => {
      // The page may have been destroyed while it waited behind the login screen; without this
      // test it would still raise alerts and ask for permissions.
      if (this.destroyRef.destroyed) return;
      this.checkVersion();
      if (this.platform.is('android'))
        void this.permissions.request(ANDROID_RUNTIME_PERMISSIONS).catch(() => undefined);
      // Nothing waits for this. A failure is swallowed because `open` imports the screen for
      // itself.
      void whenIdle(2000).then(() =>
        Promise.all([documentosPage(), incidenciaPage()]).catch(() => undefined),
      );
    });
    // Gives the orientation at the start; later turns arrive through the listener in `ngOnInit`.
    // On anything but a tablet the list stays off.
    if (this.platform.is('tablet')) this.showList.set(this.platform.isPortrait());
  }

  ngOnInit(): void {
    const stop = this.orientation.onChange((type) => {
      if (this.platform.is('tablet')) this.showList.set(isPortraitType(type));
    });
    // Ends the orientation listener with the page, which would otherwise be kept alive by it.
    this.destroyRef.onDestroy(stop);
  }

  ionViewWillEnter(): void {
    void this.tabsShown.then(() => {
      if (this.destroyRef.destroyed) return;
      this.reportActive();
      // A capture result left over from a restart belongs to the report screen, so that screen is
      // opened without a press.
      if (this.quirks.hasPendingResult()) void incidenciaPage().then((page) => this.nav.push(page));
    });
  }

  private showListIn(slot: ViewContainerRef): void {
    homeList().then(
      (list) => {
        // The grid may have come back meanwhile (the tablet turned).
        if (this.destroyRef.destroyed || this.listSlot() !== slot) return;
        const ref = slot.createComponent(list);
        // Given at once, for its first check; then whenever the sections change, while it lives.
        ref.setInput('sections', this.sections());
        // This runs in a promise callback, outside any injection context, so an injector has to be
        // passed. The one of the list also ends the effect when the list is destroyed.
        effect(() => ref.setInput('sections', this.sections()), { injector: ref.injector });
        ref.instance.opened.subscribe((section) => void this.open(section));
      },
      (error: unknown) => devLog('The home list could not be loaded', error),
    );
  }

  /** Back at the root of the home tab ends the app. */
  backButtonAction(): void {
    void this.appControl.exit();
  }

  protected async open(section: HomeSection): Promise<void> {
    // Null parameters mean the issue report. The others are passed as a copy, so whatever the
    // opened page does to them leaves `HOME_SECTIONS` as it was.
    if (section.params === null) await this.nav.push(await incidenciaPage());
    else await this.nav.push(await documentosPage(), { ...section.params });
  }

  async presentAndroid(): Promise<void> {
    const alert = await this.overlays.alert({
      header: UPDATE_TITLE,
      message: 'Existe una nueva actualización de la app. Actualízala en Google Play Store',
      buttons: [{ text: 'Cerrar', role: 'cancel' }],
    });
    await alert.present();
  }

  async presentiOs(): Promise<void> {
    const alert = await this.overlays.alert({
      header: UPDATE_TITLE,
      message: 'Existe una nueva actualización de la app. Actualizala en',
      buttons: [
        { text: 'Cerrar', role: 'cancel' },
        { text: 'Actualizar', handler: () => void this.links.open(APPS_DOWNLOAD_URL) },
      ],
    });
    // The link is added as an element, so no markup is parsed.
    const message = alert.querySelector('.alert-message');
    // If the alert has no message element the link is skipped, and the button still opens the same
    // address.
    if (message) {
      const link = document.createElement('a');
      link.href = APPS_DOWNLOAD_URL;
      link.textContent = APPS_DOWNLOAD_URL;
      link.addEventListener('click', (event) => {
        // Stops the web view from following the link itself; the address goes through `links`, as
        // it does for the button.
        event.preventDefault();
        void this.links.open(APPS_DOWNLOAD_URL);
      });
      message.append(' ', link);
    }
    await alert.present();
  }

  /**
   * When the version cannot be read nothing is shown: the label keeps `VERSION` alone and the
   * issue report stays hidden.
   */
  private checkVersion(): void {
    this.appControl.version().then(
      (installed) => {
        this.version.set(`${VERSION} - ${installed}`);
        // Only an exact match brings the issue report. Any other installed version leads to the
        // update alert of the platform.
        if (installed === APPVERSION) this.showIssue.set(true);
        else if (this.platform.is('android')) void this.presentAndroid();
        else void this.presentiOs();
      },
      () => undefined,
    );
  }
}
