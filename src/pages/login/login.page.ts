import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { SHELL_BACK_PRIORITY } from '../../app/back-button-rule';
import { VERSION, WORDPRESS_URL } from '../../config';
import { APP_CONTROL } from '../../device/app/app';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { PUSH_CLIENT } from '../../device/push/push';
import { AppEventsService } from '../../services/app-events.service';
import { AuthenticationService } from '../../services/authentication.service';
import { devLog } from '../../services/dev-log';
import { OverlaysService } from '../../services/overlays.service';
import { WordpressService } from '../../services/wordpress.service';
import { activePageReporter } from '../active-page';

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, TranslatePipe, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly events = inject(AppEventsService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlaysService);
  private readonly push = inject(PUSH_CLIENT);
  private readonly links = inject(EXTERNAL_LINKS);
  private readonly appControl = inject(APP_CONTROL);
  protected readonly ionViewWillEnter = activePageReporter(this);

  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    remember: new FormControl(true, { nonNullable: true }),
  });
  protected readonly valid = toSignal(
    this.form.statusChanges.pipe(map((status) => status === 'VALID')),
    {
      initialValue: this.form.valid,
    },
  );

  /** The error line; empty until a login fails. */
  protected readonly error_message = signal('');
  protected readonly version = VERSION;
  protected readonly word_url = WORDPRESS_URL;
  protected readonly recoverUrl = `${this.word_url}wp-login.php?action=lostpassword`;

  constructor() {
    this.form.controls.remember.setValue(true);
    this.prefill(this.auth.getUserLogin(), this.form.controls.username);
    this.prefill(this.auth.getPassLogin(), this.form.controls.password);

    // While this screen is shown the back button closes the app, before the shell's rule.
    const backButton = inject(Platform).backButton.subscribeWithPriority(
      SHELL_BACK_PRIORITY + 1,
      () => {
        void this.appControl.exit();
      },
    );
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }

  protected async login(): Promise<void> {
    if (!this.form.valid) return;
    const { username, password, remember } = this.form.getRawValue();
    const invalidCredentials = this.translate.instant('INVALID_CREDENTIALS') as string;
    const wait = this.overlays.wait();
    let stored: Promise<void>;
    try {
      const answer = await this.auth.doLogin(username, password);
      stored = this.auth.setUser({
        token: answer.token,
        username,
        displayname: answer.user_display_name,
        email: answer.user_email,
      });
      if (remember) this.auth.setUserPass(username, password);
      else this.auth.setUserPass('', '');
    } catch {
      this.error_message.set(invalidCredentials);
      return;
    } finally {
      wait.dismiss();
    }
    try {
      await stored;
    } catch {
      return devLog('The session record could not be stored');
    }
    this.events.publish('session:login');
    void this.subscribePushIfEnabled();
  }

  protected clear(control: 'username' | 'password'): void {
    this.form.controls[control].setValue('');
    this.form.controls[control].markAsDirty();
  }

  protected openRecover(event: Event): void {
    event.preventDefault();
    void this.links.open(this.recoverUrl);
  }

  /** Sets the push subscription on when the profile says push is on; failures are ignored. */
  private async subscribePushIfEnabled(): Promise<void> {
    try {
      const profile = await this.wordpress.getProfile(this.auth.requireUser());
      if (profile.useronesignal_push !== '') await this.push.setSubscription(true);
    } catch {
      // Push stays as it was.
    }
  }

  private prefill(value: Promise<string | null>, control: FormControl<string>): void {
    value.then(
      (stored) => {
        if (stored === null) return;
        control.setValue(stored);
        control.markAsDirty();
      },
      () => undefined,
    );
  }
}
