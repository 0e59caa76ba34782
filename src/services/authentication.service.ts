/*
 * Logs the user in against the WordPress token routes and keeps what a session leaves behind. The
 * User record and the user name go through the local store, the password through the secure store,
 * and the name and password also have in-memory copies. The copies start as null, are filled by
 * reads begun in the constructor and are replaced when setUserPass has written new values. Logging
 * out empties the local store and puts the name back from its copy; on the confirmed path the
 * session:expired event follows.
 */
import { inject, Injectable } from '@angular/core';
import { WORDPRESS_URL } from '../config';
import { SECURE_STORAGE } from '../device/secure-storage/secure-storage';
import { AppEventsService } from './app-events.service';
import { CatalogueService } from './catalogue.service';
import { devLog } from './dev-log';
import { bodyFailure, IntranetHttp } from './intranet-http';
import { LocalStoreService } from './local-store.service';
import { OverlaysService } from './overlays.service';
import { User } from './user';

/** The fields of the login answer that the app reads. */
export interface LoginAnswer {
  token: string;
  user_display_name: string;
  user_email: string;
}

/**
 * Narrows an unknown body: a token that is absent, empty or not text throws a body failure, while
 * the name and email fall back to ''.
 */
function toLoginAnswer(body: unknown): LoginAnswer {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const token = answer['token'];
  if (typeof token !== 'string' || token === '') throw bodyFailure('login answer without a token');
  const asText = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    token,
    user_display_name: asText(answer['user_display_name']),
    user_email: asText(answer['user_email']),
  };
}

/**
 * Only token is checked, so a record that passes may still lack the other User fields.
 */
function isUser(value: unknown): value is User {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<User>).token === 'string'
  );
}

/** Owns the session: login, token check, the `User` record and the remembered credentials. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(IntranetHttp);
  private readonly store = inject(LocalStoreService);
  private readonly secure = inject(SECURE_STORAGE);
  private readonly events = inject(AppEventsService);
  private readonly overlays = inject(OverlaysService);
  private readonly catalogue = inject(CatalogueService);

  /** In-memory copies of the remembered credentials; null while unknown or not stored. */
  user_login: string | null = null;
  pass_login: string | null = null;

  constructor() {
    // The ??= keeps a value that setUserPass stored while this read was under way; a failed read
    // leaves null.
    this.getUserLogin().then(
      (value) => (this.user_login ??= value),
      () => undefined,
    );
    this.getPassLogin().then(
      (value) => (this.pass_login ??= value),
      () => undefined,
    );
  }

  async doLogin(username: string, password: string): Promise<LoginAnswer> {
    // WORDPRESS_URL has to end in a slash, as the path is joined on without one.
    const url = `${WORDPRESS_URL}wp-json/jwt-auth/v1/token`;
    return toLoginAnswer(await this.http.postJson(url, { username, password }));
  }

  validateAuthToken(token: string): Promise<void> {
    return this.http.postIgnoringBody(
      `${WORDPRESS_URL}wp-json/jwt-auth/v1/token/validate`,
      {},
      token,
    );
  }

  async getUser(): Promise<User | null> {
    const user = await this.store.get<unknown>('User');
    return isUser(user) ? user : null;
  }

  setUser(user: User): Promise<void> {
    return this.store.set('User', user);
  }

  /** Stores the remembered credentials; returns at once, the writes finish on their own. */
  setUserPass(username: string, password: string): boolean {
    // The copy changes only after the write has succeeded, so a failed write leaves the earlier
    // value in memory.
    this.store.set('user_login', username).then(
      () => (this.user_login = username),
      () => undefined,
    );
    this.secure.set('pass_login', password).then(
      () => (this.pass_login = password),
      () => undefined,
    );
    return true;
  }

  async getUserLogin(): Promise<string | null> {
    const value = await this.store.get<unknown>('user_login');
    return typeof value === 'string' ? value : null;
  }

  getPassLogin(): Promise<string | null> {
    return this.secure.get('pass_login');
  }

  /** Empties the local store, keeping the remembered user name; the secure store is left alone. */
  async logOut(): Promise<void> {
    // Clearing comes first: it would otherwise wipe the name just written.
    await this.store.clear();
    if (this.user_login !== null) await this.store.set('user_login', this.user_login);
  }

  /** Asks for confirmation, then logs out and raises "session:expired". */
  presentDisconnect(): void {
    const t = (key: string) => this.catalogue.instant(key);
    void this.overlays
      .alert({
        header: t('LOGOUT'),
        message: t('MSG_CLOSE_SESSION'),
        buttons: [
          { text: t('NO'), role: 'cancel' },
          {
            text: t('YES'),
            cssClass: 'button-ok',
            handler: () => {
              // The event waits for the store to be emptied; if that fails it is not raised and
              // the failure is only logged.
              this.logOut().then(
                () => this.events.publish('session:expired'),
                () => devLog('Error in log out'),
              );
            },
          },
        ],
      })
      .then((alert) => alert.present());
  }
}
