/*
 * Drives AuthenticationService against in-memory stores, a recording alert and a fetch double,
 * covering remembered credentials, the session, log-out and the two token routes. Tests seed the
 * stores first and then call create(), since the service starts reading the credentials in its
 * constructor. Work that the service starts without returning a promise is given time by settle()
 * before its results are read. Those show up in the stores, the alerts and events arrays and the
 * service's getters.
 */
import { TestBed } from '@angular/core/testing';
import { WORDPRESS_URL } from '../config';
import { SECURE_STORAGE } from '../device/secure-storage/secure-storage';
import { FakeSecureStorage } from '../device/secure-storage/secure-storage.fake';
import { AppEvent, AppEventsService } from './app-events.service';
import { AuthenticationService, NoSessionError } from './authentication.service';
import { CatalogueService } from '../languages/catalogue.service';
import { FetchTestingBackend, provideFetchTesting } from '../intranet-client/fetch-backend.testing';
import { LocalStoreService } from '../store/local-store.service';
import { OverlaysService } from '../overlays/overlays.service';
import { settle } from '../testing/async';
import { demoUser } from '../testing/demo-user';
import { MemoryStore } from '../testing/memory-store';

/**
 * The handler is optional because the "No" button comes without one.
 */
interface AlertOptionsSeen {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; cssClass?: string; handler?: () => void }[];
}

describe('AuthenticationService', () => {
  let store: MemoryStore;
  let secure: FakeSecureStorage;
  let alerts: AlertOptionsSeen[];
  let events: AppEvent[];

  // Values and failure flags meant for the constructor's reads must be set before this call. The
  // catalogue double prefixes keys with "t:", which shows that a text went through it.
  function create(): AuthenticationService {
    TestBed.configureTestingModule({
      providers: [
        ...provideFetchTesting(),
        { provide: LocalStoreService, useValue: store },
        { provide: SECURE_STORAGE, useValue: secure },
        { provide: CatalogueService, useValue: { instant: (key: string) => `t:${key}` } },
        {
          provide: OverlaysService,
          useValue: {
            // Keeps the options and shows nothing; a test presses a button by calling its handler
            // from alerts.
            alert: (options: AlertOptionsSeen) => {
              alerts.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    // Subscribed before the service exists, as a Subject does not replay events to late
    // subscribers.
    TestBed.inject(AppEventsService).events$.subscribe((e) => events.push(e));
    return TestBed.inject(AuthenticationService);
  }

  beforeEach(() => {
    store = new MemoryStore();
    secure = new FakeSecureStorage();
    alerts = [];
    events = [];
  });

  it('loads the remembered credentials when created', async () => {
    store.values.set('user_login', 'ana');
    secure.values.set('pass_login', 's3cret');
    const auth = create();
    await settle();
    expect([auth.user_login, auth.pass_login]).toEqual(['ana', 's3cret']);
  });

  it('setUserPass answers true before its writes complete, then updates the copies', async () => {
    const auth = create();
    await settle();
    expect(auth.setUserPass('ana', 'pw')).toBe(true);
    // The copy changes in the callback of the store write, which cannot run before this
    // synchronous check.
    expect(auth.user_login).toBeNull();
    await settle();
    expect(store.values.get('user_login')).toBe('ana');
    expect(secure.values.get('pass_login')).toBe('pw');
    expect(auth.user_login).toBe('ana');
  });

  describe('session', () => {
    it('is restored from the store once and kept in memory', async () => {
      store.values.set('User', demoUser);
      const auth = create();
      expect(auth.session()).toBeNull();
      expect(() => auth.requireUser()).toThrow(NoSessionError);
      await auth.restoreSession();
      // With the record gone a second read would find nothing, so the surviving session shows that
      // the first read's promise is reused.
      store.values.delete('User');
      await auth.restoreSession();
      expect([auth.session(), auth.requireUser(), await auth.getUser()]).toEqual([
        demoUser,
        demoUser,
        demoUser,
      ]);
    });

    // The second row is an object but fails isUser(), which wants a string token, so it counts as
    // no session.
    it.each<[string, unknown]>([
      ['nothing stored', null],
      ['a record without a token', { username: 'demo' }],
    ])('%s: no session', async (_case, stored) => {
      if (stored !== null) store.values.set('User', stored);
      const auth = create();
      await auth.restoreSession();
      expect(auth.session()).toBeNull();
      expect(() => auth.requireUser()).toThrow('no session');
    });

    it('a failed read rejects the restore and leaves no session; a login still makes one', async () => {
      store.readFails = true;
      const auth = create();
      await expect(auth.restoreSession()).rejects.toThrow();
      // restoreSession() keeps its rejected promise, and getUser() waits on that same one.
      await expect(auth.getUser()).rejects.toThrow();
      store.readFails = false;
      // setUser() marks the session as decided, so the next getUser() skips the failed restore and
      // answers from memory.
      await auth.setUser(demoUser);
      expect(await auth.getUser()).toEqual(demoUser);
    });

    it('setUser makes the session at once and writes it through; logOut ends it', async () => {
      const auth = create();
      await auth.restoreSession();
      const stored = auth.setUser(demoUser);
      // Checked before the write is awaited: setUser() sets the signal first, and the very same
      // object comes back.
      expect(auth.requireUser()).toBe(demoUser);
      await stored;
      expect(store.values.get('User')).toEqual(demoUser);
      await auth.logOut();
      expect(auth.session()).toBeNull();
    });

    it('a restore still reading when a login lands keeps the login', async () => {
      store.values.set('User', { ...demoUser, token: 'old' });
      const auth = create();
      const restoring = auth.restoreSession();
      // Runs before the pending read's callback, which then finds the session decided and drops
      // the record with token 'old'.
      void auth.setUser(demoUser);
      await restoring;
      expect(auth.requireUser().token).toBe('t');
    });

    it('a failed log-out keeps the session', async () => {
      store.values.set('User', demoUser);
      store.clearFails = true;
      const auth = create();
      await auth.restoreSession();
      // The clear rejects before logOut() reaches the lines that decide and empty the session.
      await expect(auth.logOut()).rejects.toThrow();
      expect(auth.session()).toEqual(demoUser);
    });
  });

  it('logOut clears the store, then writes the remembered user name back; the password stays', async () => {
    store.values.set('user_login', '');
    store.values.set('User', { token: 'x' });
    store.values.set('language', 'fr');
    store.values.set('state_recovery', '{}');
    secure.values.set('pass_login', 'pw');
    const auth = create();
    // logOut() writes the name back from the in-memory copy, so the constructor's read has to
    // finish first.
    await settle();
    await auth.logOut();
    // A name written before the clear would be wiped with the rest. Nothing is stored under
    // 'outbox' or 'report_draft' here, so no further set follows.
    expect(store.log).toEqual(['clear', 'set user_login=""']);
    expect([...store.values.entries()]).toEqual([['user_login', '']]);
    expect(secure.values.get('pass_login')).toBe('pw');
  });

  it('log-out confirmation: buttons in order, "No" does nothing, "Yes" logs out then expires the session', async () => {
    const auth = create();
    await settle();
    auth.presentDisconnect();
    await settle();
    const [alert] = alerts;
    expect(alert.header).toBe('t:LOGOUT');
    expect(alert.message).toBe('t:MSG_CLOSE_SESSION');
    expect(alert.buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['t:NO', 'cancel', undefined],
      ['t:YES', undefined, 'button-ok'],
    ]);
    expect(alert.buttons[0].handler).toBeUndefined();
    // The handler returns nothing to await, hence the settle() after it; the event is published
    // only once the log-out has succeeded.
    alert.buttons[1].handler?.();
    await settle();
    expect(store.log).toContain('clear');
    expect(events).toEqual(['session:expired']);
  });

  it('a failed log-out writes to the developer log and raises nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes logOut() reject, which leads to the callback that logs and publishes no event.
    store.clearFails = true;
    const auth = create();
    auth.presentDisconnect();
    await settle();
    alerts[0].buttons[1].handler?.();
    await settle();
    expect(warn).toHaveBeenCalledWith('Error in log out');
    expect(events).toEqual([]);
    warn.mockRestore();
  });

  describe('routes', () => {
    it('login sends the credentials as typed, without a bearer, and needs a token in the answer', async () => {
      const auth = create();
      const backend = TestBed.inject(FetchTestingBackend);
      // Left pending, since the answer only arrives with the flush() below and awaiting here would
      // never finish.
      const ok = auth.doLogin(' Ana ', ' p w ');
      const req = backend.expectOne(`${WORDPRESS_URL}wp-json/jwt-auth/v1/token`);
      expect(req.request.body).toBe(JSON.stringify({ username: ' Ana ', password: ' p w ' }));
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ token: 'jwt', user_display_name: 'Ana', user_email: 'a@x', extra: 1 });
      // toLoginAnswer() copies three named fields, so extra is gone.
      expect(await ok).toEqual({ token: 'jwt', user_display_name: 'Ana', user_email: 'a@x' });

      // An answered request still rejects here, because toLoginAnswer() throws when the token is
      // missing.
      const noToken = auth.doLogin('a', 'b');
      backend
        .expectOne(`${WORDPRESS_URL}wp-json/jwt-auth/v1/token`)
        .flush({ user_display_name: 'Ana' });
      await expect(noToken).rejects.toThrow();
      backend.verify();
    });

    it('validation sends an empty object with the token in the header only', async () => {
      const auth = create();
      const backend = TestBed.inject(FetchTestingBackend);
      const valid = auth.validateAuthToken('jwt');
      const req = backend.expectOne(`${WORDPRESS_URL}wp-json/jwt-auth/v1/token/validate`);
      expect(req.request.body).toBe('{}');
      expect(req.request.headers.get('Authorization')).toBe('Bearer jwt');
      // validateAuthToken() ignores the answer's body, so text that is not JSON does not make it
      // reject.
      req.flush('not json at all');
      await expect(valid).resolves.toBeUndefined();
      backend.verify();
    });
  });
});
