import { inject, Injectable } from '@angular/core';
import { APP_CONTROL } from '../device/app/app';
import { AppEventsService } from './app-events.service';
import { AuthenticationService } from './authentication.service';
import { isRefusal } from '../intranet-client/intranet-http';
import { WordpressService } from '../intranet-client/wordpress.service';

/**
 * Notices a session that died while the app runs. While watched, each return to the foreground
 * and each refused intranet request checks the token with the validation route; a token that the
 * route refuses opens the login screen, keeping `User` until the next login replaces it. A check
 * that fails for another reason (offline, a server fault) changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class SessionCheckService {
  private readonly auth = inject(AuthenticationService);
  private readonly events = inject(AppEventsService);
  private watchers = 0;
  private checking: Promise<void> | null = null;

  constructor() {
    inject(APP_CONTROL).onResume(() => void this.check());
    inject(WordpressService).refused$.subscribe(() => void this.check());
  }

  /** Checks from now on, until the returned stop is called. */
  watch(): () => void {
    this.watchers++;
    let stopped = false;
    return () => {
      if (!stopped) this.watchers--;
      stopped = true;
    };
  }

  /** One check at a time; a trigger during a check joins it. */
  check(): Promise<void> {
    if (this.watchers === 0) return Promise.resolve();
    this.checking ??= this.validate().finally(() => (this.checking = null));
    return this.checking;
  }

  private async validate(): Promise<void> {
    const user = this.auth.session();
    if (!user) return;
    try {
      await this.auth.validateAuthToken(user.token);
    } catch (error) {
      // A log-out or a new login meanwhile has already decided the session.
      if (isRefusal(error) && this.watchers > 0 && this.auth.session() === user)
        this.events.publish('session:expired');
    }
  }
}
