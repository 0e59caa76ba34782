import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { CatalogueService } from '../../languages/catalogue.service';
import { TranslatePipe } from '../../languages/translate.pipe';
import { DisabledHintComponent } from '../../components/disabled-hint/disabled-hint.component';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { map } from 'rxjs';
import { NavigationRegistry } from '../../navigation/navigation-registry.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TabTitleBarComponent } from '../../components/tab-title-bar/tab-title-bar.component';
import { AuthenticationService } from '../../session/authentication.service';
import { devLog } from '../../dev-log';
import { ProfileUpdate } from '../../intranet-client/intranet-records';
import { LanguageService } from '../../languages/language.service';
import { LocalStoreService } from '../../store/local-store.service';
import { OverlaysService } from '../../overlays/overlays.service';
import {
  PushDeviceError,
  pushIsOn,
  PushSubscriptionService,
} from '../../notifications/push-subscription.service';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { activePageReporter } from '../active-page';
import {
  buildProfileForm,
  fillProfileForm,
  PROFILE_FIELDS,
  profileFormValues,
} from './profile-form';
import { saveHint } from './save-hint';

/** Shown for every failure of this screen, in every language. */
const ERROR_TOAST = 'Error';
const TOAST_MS = 3000;

/** The selectable languages; their labels are the same in every language. */
export const LANGUAGES = [
  { value: 'es', label: 'Español' },
  { value: 'en', label: 'English' },
  { value: 'fr', label: 'Français' },
] as const;

/** The profile tab: the user's profile, the push switch and the interface language. */
@Component({
  selector: 'app-perfil',
  imports: [
    DisabledHintComponent,
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    PageHeaderComponent,
    TabTitleBarComponent,
  ],
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PerfilPage implements OnInit {
  private readonly registry = inject(NavigationRegistry);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly catalogue = inject(CatalogueService);
  private readonly overlays = inject(OverlaysService);
  private readonly store = inject(LocalStoreService);
  private readonly languageService = inject(LanguageService);
  private readonly pushSubscription = inject(PushSubscriptionService);
  protected readonly ionViewWillEnter = activePageReporter(this);

  protected readonly profile_form = buildProfileForm();
  /** State of the notifications switch. */
  protected readonly push_bool = signal(false);
  /** Code of the language selected in the radio list; empty while none is. */
  protected readonly language = signal('');
  protected readonly languages = LANGUAGES;

  protected readonly fields = PROFILE_FIELDS;
  protected readonly values = toSignal(
    this.profile_form.valueChanges.pipe(map(() => this.profile_form.getRawValue())),
    { initialValue: this.profile_form.getRawValue() },
  );
  protected readonly valid = toSignal(
    this.profile_form.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.profile_form.valid },
  );
  protected readonly saving = signal(false);
  /** Why `SAVE_CHANGES` is disabled, in the user's language. */
  protected readonly saveHint = computed(() =>
    saveHint(this.values(), (key) => this.catalogue.instant(key)),
  );
  protected readonly pushBusy = signal(false);
  private readonly pushToggle = viewChild<IonToggle, ElementRef<HTMLIonToggleElement>>(IonToggle, {
    read: ElementRef,
  });

  constructor() {
    addIcons({ closeCircle });
  }

  /** Runs once per screen: the stored language and the profile, without a wait indicator. */
  ngOnInit(): void {
    this.store.get<unknown>('language').then(
      (code) => {
        if (typeof code === 'string' && this.language() === '') this.language.set(code);
      },
      (error: unknown) => devLog('Stored language not read', error),
    );
    void this.loadProfile();
  }

  /** Back from this tab's root shows the home tab. */
  backButtonAction(): void {
    this.registry.selectHome();
  }

  async editProfile(value: ProfileUpdate): Promise<void> {
    const saved = this.catalogue.instant('DATA_SAVED');
    this.saving.set(true);
    const wait = this.overlays.wait(this.catalogue.instant('SENDING_DATA'));
    let message = ERROR_TOAST;
    try {
      await this.wordpress.setProfile(this.auth.requireUser(), value);
      message = saved;
    } catch (error) {
      devLog('Profile not saved', error);
    } finally {
      wait.dismiss();
      this.saving.set(false);
    }
    this.showToast(message);
  }

  /**
   * Switches push on or off on the device and on the server. When the device side fails nothing
   * is sent and the switch goes back; when only the request fails it stays where the user put it.
   */
  async updatePush(on: boolean): Promise<void> {
    this.push_bool.set(on);
    const done = this.catalogue.instant(on ? 'PUSH_ACTIVATED' : 'PUSH_DEACTIVATED');
    this.pushBusy.set(true);
    const wait = this.overlays.wait(this.catalogue.instant('SENDING_REQUEST'));
    let message = ERROR_TOAST;
    try {
      await (on ? this.pushSubscription.switchOn() : this.pushSubscription.switchOff());
      message = done;
    } catch (error) {
      devLog('Push not switched', error);
      if (error instanceof PushDeviceError) this.showPush(!on);
    } finally {
      wait.dismiss();
      this.pushBusy.set(false);
    }
    this.showToast(message);
  }

  /** Selects a language; nothing else changes until `change_language`. */
  choose(code: string): void {
    this.language.set(code);
  }

  /** Makes the selected language current on every screen, then stores it. */
  async change_language(): Promise<void> {
    const code = this.language();
    if (code === '') return;
    try {
      await this.languageService.use(code);
    } catch (error) {
      // The language in use stays as it was.
      devLog('Language file not loaded', error);
      this.showToast(ERROR_TOAST);
      return;
    }
    await this.store.set('language', code).catch((error: unknown) => {
      devLog('Language not stored', error);
    });
  }

  showToast(message: string): void {
    this.overlays.toast({ message, duration: TOAST_MS }).then(
      (toast) => toast.present(),
      (error: unknown) => devLog('Toast not shown', error),
    );
  }

  protected save(): void {
    if (this.profile_form.valid && !this.saving())
      void this.editProfile(this.profile_form.getRawValue());
  }

  protected clear(name: keyof ProfileUpdate): void {
    const control = this.profile_form.controls[name];
    control.setValue('');
    control.markAsDirty();
  }

  /**
   * Puts the switch back. The toggle changed itself when tapped, and the signal may go from
   * `!on` to `on` and back before the view is checked, so the element is set as well.
   */
  private showPush(on: boolean): void {
    this.push_bool.set(on);
    const toggle = this.pushToggle()?.nativeElement;
    if (toggle) toggle.checked = on;
  }

  private async loadProfile(): Promise<void> {
    try {
      const profile = await this.wordpress.getProfile(this.auth.requireUser());
      fillProfileForm(this.profile_form, profileFormValues(profile));
      if (pushIsOn(profile.useronesignal_push)) this.push_bool.set(true);
    } catch (error) {
      devLog('Profile not loaded', error);
    }
  }
}
