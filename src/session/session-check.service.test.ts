/*
 * Drives SessionCheckService with a scripted login state, device and intranet, and looks at the
 * events it publishes. A test builds its own World, starts watching, fires a trigger, then settles
 * the recorded validation promise by hand. Since a validation stays open until it is answered, a
 * test can change the session, stop watching or fire more triggers in the middle of a check.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { APP_CONTROL } from '../device/app/app';
import { FakeAppControl } from '../device/app/app.fake';
import { AppEvent, AppEventsService } from './app-events.service';
import { AuthenticationService } from './authentication.service';
import { IntranetRequestError, RequestFailure } from '../intranet-client/intranet-http';
import { SessionCheckService } from './session-check.service';
import { User } from './user';
import { WordpressService } from '../intranet-client/wordpress.service';
import { deferred, Deferred, settle } from '../testing/async';
import { demoUser } from '../testing/demo-user';

/** The session, the validation route and the triggers, all scripted by the test. */
class World {
  readonly app = new FakeAppControl();
  readonly refused = new Subject<void>();
  readonly session = signal<User | null>(demoUser);
  /**
   * One entry per validation request, in order of arrival, so the length tells how many checks
   * reached the route.
   */
  readonly validations: Deferred<void>[] = [];
  readonly events: AppEvent[] = [];

  /**
   * Reads `session` while the fields are being initialised, so it has to stand below that field.
   */
  readonly auth = {
    session: this.session.asReadonly(),
    validateAuthToken: (token: string) => {
      // Throws before the push below, so a check with the wrong token leaves no entry in
      // `validations`.
      expect(token).toBe(this.session()?.token);
      const answer = deferred<void>();
      this.validations.push(answer);
      return answer.promise;
    },
  };

  readonly service: SessionCheckService;

  constructor() {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONTROL, useValue: this.app },
        { provide: AuthenticationService, useValue: this.auth },
        { provide: WordpressService, useValue: { refused$: this.refused.asObservable() } },
      ],
    });
    TestBed.inject(AppEventsService).events$.subscribe((e) => this.events.push(e));
    // The constructor hooks the resume and refusal handlers, so the service must exist before a
    // test fires a trigger.
    this.service = TestBed.inject(SessionCheckService);
  }

  /** Answers the latest validation request. */
  async answer(failure?: RequestFailure): Promise<void> {
    const latest = this.validations.at(-1);
    if (!latest) throw new Error('no validation request');
    if (failure) latest.reject(new IntranetRequestError(failure));
    else latest.resolve();
    // Lets the service's catch and finally steps run, so the event is out and the next trigger can
    // start a new check.
    await settle();
  }
}

describe('SessionCheckService', () => {
  it.each<[string, (world: World) => void]>([
    ['a return to the foreground', (world) => world.app.resume()],
    ['a refused intranet request', (world) => world.refused.next()],
  ])('%s checks the token; a refused token opens the login screen', async (_name, trigger) => {
    const world = new World();
    world.service.watch();
    trigger(world);
    await settle();
    expect(world.validations).toHaveLength(1);
    await world.answer({ kind: 'status', status: 403 });
    expect(world.events).toEqual(['session:expired']);
    // The record stays until the next login replaces it.
    expect(world.session()).toBe(demoUser);
  });

  it.each<[string, RequestFailure | undefined, AppEvent[]]>([
    ['accepted', undefined, []],
    ['401', { kind: 'status', status: 401 }, ['session:expired']],
    ['500', { kind: 'status', status: 500 }, []],
    ['404', { kind: 'status', status: 404 }, []],
    ['unreachable', { kind: 'network' }, []],
    ['an unreadable answer', { kind: 'body', reason: 'x' }, []],
  ])('validation %s → %j', async (_name, failure, expected) => {
    const world = new World();
    world.service.watch();
    // No settle is needed before the answer: the check runs up to its first await within the
    // trigger, so the request is already recorded.
    world.app.resume();
    await world.answer(failure);
    expect(world.events).toEqual(expected);
  });

  it('checks only while watched', async () => {
    const world = new World();
    world.app.resume();
    await settle();
    expect(world.validations).toHaveLength(0);

    const stop = world.service.watch();
    stop();
    stop(); // a second stop does not end another watcher
    // The watcher count goes 1, 0, 0 and here 1 again. If the second stop counted too, it would go
    // 1, 0, -1, 0 and the resume below would check nothing.
    const stopOther = world.service.watch();
    world.app.resume();
    await settle();
    expect(world.validations).toHaveLength(1);
    stopOther();
    await world.answer({ kind: 'status', status: 403 });
    // The tabs went away during the check: their verdict no longer matters.
    expect(world.events).toEqual([]);
  });

  it('triggers during a check join it; a later trigger checks again', async () => {
    const world = new World();
    world.service.watch();
    world.refused.next();
    world.refused.next();
    // Three triggers, one request: the second and third get the promise that the first one stored.
    world.app.resume();
    await settle();
    expect(world.validations).toHaveLength(1);
    await world.answer();
    world.refused.next();
    await settle();
    expect(world.validations).toHaveLength(2);
  });

  it('a log-out or a new login during the check decides instead', async () => {
    const world = new World();
    world.service.watch();
    world.app.resume();
    await settle();
    // The service compares the record by identity, so the 403 for the old token no longer concerns
    // the session now in place.
    world.session.set({ ...demoUser, token: 'new' });
    await world.answer({ kind: 'status', status: 403 });
    world.session.set(null);
    // With no session the check ends before it asks the route, so the count below stays at 1.
    world.app.resume();
    await settle();
    expect(world.validations).toHaveLength(1);
    expect(world.events).toEqual([]);
  });
});
