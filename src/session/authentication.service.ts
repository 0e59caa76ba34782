import { inject, Injectable, Signal, signal } from '@angular/core';
import { WORDPRESS_URL } from '../config';
import { SECURE_STORAGE } from '../device/secure-storage/secure-storage';
import { AppEventsService } from './app-events.service';
import { CatalogueService } from '../languages/catalogue.service';
import { devLog } from '../dev-log';
import { bodyFailure, IntranetHttp } from '../intranet-client/intranet-http';
import { LocalStoreService } from '../store/local-store.service';
import { OverlaysService } from '../overlays/overlays.service';
import { User } from './user';

/** The fields of the login answer that the app reads. */
export interface LoginAnswer {
  token: string;
  user_display_name: string;
  user_email: string;
}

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

function isUser(value: unknown): value is User {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<User>).token === 'string'
  );
}

/** Keys that a log-out keeps: each record in them names the user it belongs to. */
const KEPT_AT_LOG_OUT = ['outbox', 'report_draft'] as const;

/** What a caller gets when it needs the signed-in user and there is none. */
export class NoSessionError extends Error {
  constructor() {
    super('no session');
    this.name = 'NoSessionError';
  }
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

  private readonly current = signal<User | null>(null);
  /** The session record, kept in memory; the store under `User` is its persistent copy. */
  readonly session: Signal<User | null> = this.current.asReadonly();
  private restoring: Promise<void> | null = null;
  /** Set once a login or log-out has decided the session, so a late restore changes nothing. */
  private decided = false;

  /** In-memory copies of the remembered credentials; null while unknown or not stored. */
  private userLogin: string | null = null;
  private passLogin: string | null = null;

  constructor() {
    this.getUserLogin().then(
      (value) => (this.userLogin ??= value),
      () => undefined,
    );
    this.getPassLogin().then(
      (value) => (this.passLogin ??= value),
      () => undefined,
    );
  }

  get user_login(): string | null {
    return this.userLogin;
  }

  get pass_login(): string | null {
    return this.passLogin;
  }

  /**
   * Reads the stored `User` record into the session, once; later calls wait for that same read.
   * Rejects when the store cannot be read, which leaves no session.
   */
  restoreSession(): Promise<void> {
    this.restoring ??= this.store.get<unknown>('User').then((stored) => {
      if (!this.decided) this.current.set(isUser(stored) ? stored : null);
    });
    return this.restoring;
  }

  /** The signed-in user; throws `NoSessionError` when there is none. */
  requireUser(): User {
    const user = this.current();
    if (!user) throw new NoSessionError();
    return user;
  }

  async doLogin(username: string, password: string): Promise<LoginAnswer> {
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
    if (!this.decided) await this.restoreSession();
    return this.current();
  }

  /** Makes `user` the session at once; completes once it is stored under `User`. */
  setUser(user: User): Promise<void> {
    this.decided = true;
    this.current.set(user);
    return this.store.set('User', user);
  }

  /** Stores the remembered credentials; returns at once, the writes finish on their own. */
  setUserPass(username: string, password: string): boolean {
    this.store.set('user_login', username).then(
      () => (this.userLogin = username),
      () => undefined,
    );
    this.secure.set('pass_login', password).then(
      () => (this.passLogin = password),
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

  /**
   * Empties the local store, keeping the remembered user name, and ends the session; the secure
   * store is left alone. A failed clear keeps the session.
   */
  async logOut(): Promise<void> {
    // Waiting and unfinished reports belong to their author and come back at their next login.
    const kept = await Promise.all(
      KEPT_AT_LOG_OUT.map(
        async (key) => [key, await this.store.get<unknown>(key).catch(() => null)] as const,
      ),
    );
    await this.store.clear();
    this.decided = true;
    this.current.set(null);
    if (this.userLogin !== null) await this.store.set('user_login', this.userLogin);
    for (const [key, value] of kept) if (value !== null) await this.store.set(key, value);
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
