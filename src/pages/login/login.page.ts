/*
 * Signs the user in and announces the session to the rest of the app. Remembered values fill the
 * fields on creation; a submit then runs in a fixed order: request the token, start storing the
 * session record and the remembered pair, wait for the record, publish `session:login`, and last
 * look at the push setting. A failure before the record is awaited shows the error line, while a
 * failure to store it ends the login without the event. Field names double as keys into `form`, so
 * one set of handlers serves both text fields.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Platform } from '@ionic/angular/platform';
import { SHELL_BACK_PRIORITY } from '../../navigation/back-button-rule';
import { VERSION, WORDPRESS_URL } from '../../config';
import { APP_CONTROL } from '../../device/app/app';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { PUSH_CLIENT } from '../../device/push/push';
import { AppEventsService } from '../../session/app-events.service';
import { AuthenticationService } from '../../session/authentication.service';
import { CatalogueService } from '../../languages/catalogue.service';
import { TranslatePipe } from '../../languages/translate.pipe';
import { devLog } from '../../dev-log';
import { OverlaysService } from '../../overlays/overlays.service';
import { WordpressService } from '../../intranet-client/wordpress.service';

type TextField = 'username' | 'password';

/** The two text fields, in screen order. */
const FIELDS: readonly {
  name: TextField;
  type: 'text' | 'password';
  label: string;
  autocomplete: string;
}[] = [
  { name: 'username', type: 'text', label: 'USERNAME', autocomplete: 'username' },
  { name: 'password', type: 'password', label: 'PASSWORD', autocomplete: 'current-password' },
];

/**
 * The login screen. Its form is three signals over plain controls, so the first screen needs
 * neither Angular's forms nor a translation library.
 */
@Component({
  selector: 'app-login',
  imports: [IonButton, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly events = inject(AppEventsService);
  private readonly catalogue = inject(CatalogueService);
  private readonly overlays = inject(OverlaysService);
  private readonly push = inject(PUSH_CLIENT);
  private readonly links = inject(EXTERNAL_LINKS);
  private readonly appControl = inject(APP_CONTROL);

  protected readonly form = {
    username: signal(''),
    password: signal(''),
    remember: signal(true),
  };
  /** Both texts are required; spaces count as text. */
  protected readonly valid = computed(
    () => this.form.username() !== '' && this.form.password() !== '',
  );

  /** The error line; empty until a login fails. */
  protected readonly error_message = signal('');
  protected readonly version = VERSION;
  protected readonly word_url = WORDPRESS_URL;
  /**
   * The path is appended without a separator, so `WORDPRESS_URL` has to end in a slash. `word_url`
   * must be declared above, because field initialisers run in order.
   */
  protected readonly recoverUrl = `${this.word_url}wp-login.php?action=lostpassword`;

  constructor() {
    this.prefill(this.auth.getUserLogin(), 'username');
    this.prefill(this.auth.getPassLogin(), 'password');

    // While this screen is shown the back button closes the app, before the shell's rule.
    const backButton = inject(Platform).backButton.subscribeWithPriority(
      SHELL_BACK_PRIORITY + 1,
      () => {
        void this.appControl.exit();
      },
    );
    // Without this the handler would outlive the screen and the back button would keep closing the
    // app after login.
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }

  protected readonly fields = FIELDS;

  protected typed(field: TextField, event: Event): void {
    this.form[field].set((event.target as HTMLInputElement).value);
  }

  protected ticked(event: Event): void {
    this.form.remember.set((event.target as HTMLInputElement).checked);
  }

  protected submit(event: Event): void {
    // Stops the browser's own form submission, which would load a new page.
    event.preventDefault();
    void this.login();
  }

  protected async login(): Promise<void> {
    if (!this.valid()) return;
    // The values are read before the first wait, so typing during the request cannot make the
    // stored name differ from the one that was sent.
    const username = this.form.username();
    const password = this.form.password();
    const remember = this.form.remember();
    const invalidCredentials = this.catalogue.instant('INVALID_CREDENTIALS');
    const wait = this.overlays.wait(undefined, this.catalogue.instant('LOGIN'));
    // Declared outside the `try` so that storing starts there but is awaited later; a storage
    // failure then does not appear as wrong credentials.
    let stored: Promise<void>;
    try {
      const answer = await this.auth.doLogin(username, password);
      stored = this.auth.setUser({
        token: answer.token,
        username,
        displayname: answer.user_display_name,
        email: answer.user_email,
      });
      // Without `remember` the pair is passed as empty strings, so these credentials are not
      // handed over for the next visit.
      if (remember) this.auth.setUserPass(username, password);
      else this.auth.setUserPass('', '');
    } catch {
      this.error_message.set(invalidCredentials);
      return;
    } finally {
      // Runs on success and on failure, also before the `return` in the `catch` takes effect, so
      // the wait indicator is dismissed either way.
      wait.dismiss();
    }
    try {
      // The event must not go out before the session record is stored. A rejection here returns
      // early: nothing is published and push is not touched.
      await stored;
    } catch {
      return devLog('The session record could not be stored');
    }
    this.events.publish('session:login');
    // Not awaited, so a slow profile request does not hold up the login; the method catches its
    // own errors, so no rejection is left unhandled.
    void this.subscribePushIfEnabled();
  }

  protected clear(field: TextField): void {
    this.form[field].set('');
  }

  protected openRecover(event: Event): void {
    event.preventDefault();
    void this.links.open(this.recoverUrl);
  }

  /** Sets the push subscription on when the profile says push is on; failures are ignored. */
  private async subscribePushIfEnabled(): Promise<void> {
    try {
      const profile = await this.wordpress.getProfile(this.auth.requireUser());
      // Only ever switches on: an empty value leaves the device's subscription as it is.
      if (profile.useronesignal_push !== '') await this.push.setSubscription(true);
    } catch {
      // Push stays as it was.
    }
  }

  /** Fills a field with its remembered value as if typed; null fills nothing. */
  private prefill(value: Promise<string | null>, field: TextField): void {
    // A failed read is swallowed and the field simply keeps its value.
    value.then(
      (stored) => {
        if (stored !== null) this.form[field].set(stored);
      },
      () => undefined,
    );
  }
}
