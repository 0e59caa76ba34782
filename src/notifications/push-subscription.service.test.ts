/*
 * Tests how switching push on or off orders the device steps and the server request, and what
 * happens when a step fails, hangs or yields no id. A fake push client records its steps, and the
 * fake server call writes to the same list, so one log shows the order across both. The device
 * comes first in either direction, and a device failure must leave the log without a request.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { OverlaysService } from '../overlays/overlays.service';
import { PUSH_APP_ID } from '../config';
import { PUSH_CLIENT, PushClient, PushUnavailableError } from '../device/push/push';
import { WebPushClient } from '../device/push/push.web';
import { FakePushClient, PushStep } from '../device/push/push.fake';
import { AuthenticationService } from '../session/authentication.service';
import {
  PUSH_STEP_LIMIT_MS,
  PushDeviceError,
  pushIsOn,
  PushSubscriptionService,
} from './push-subscription.service';
import { demoUser } from '../testing/demo-user';
import { User } from '../session/user';
import { WordpressService } from '../intranet-client/wordpress.service';

/**
 * `requestFails` makes the server call reject; `client` replaces the fake push client in the
 * service, while the fake is still created and returned.
 */
function setUp(requestFails = false, client?: PushClient) {
  const push = new FakePushClient();
  const alerts: AlertOptions[] = [];
  const overlays = {
    alert: (options: AlertOptions) => {
      alerts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  };
  // The same array as the fake's own, not a copy, so requests land between the device steps in the
  // order they happen.
  const log: string[] = push.calls;
  const wordpress = {
    setProfileOneSignal: (_u: User, onesignal: string) => {
      // The cast only satisfies the array's type, since a request is not a step of the push
      // client.
      log.push(`request "${onesignal}"` as PushStep);
      return requestFails ? Promise.reject(new Error('500')) : Promise.resolve();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_CLIENT, useValue: client ?? push },
      { provide: WordpressService, useValue: wordpress },
      { provide: AuthenticationService, useValue: { requireUser: () => demoUser } },
      { provide: OverlaysService, useValue: overlays },
    ],
  });
  return { push, alerts, log: log as string[], service: TestBed.inject(PushSubscriptionService) };
}

describe('push subscription', () => {
  // Failure paths may log warnings; they are silenced to keep the test output readable.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('on: initialises for the account, subscribes, then sends the id it obtained', async () => {
    const { push, log, service } = setUp();
    push.id = 'device-7';
    await service.switchOn();
    expect(log).toEqual([
      'initialise',
      'in front',
      'on received',
      'on opened',
      'subscription on',
      'push user id',
      'request "device-7"',
    ]);
    expect(push.appId).toBe(PUSH_APP_ID);
  });

  it("a notification in front is the app's alert with its title, its message and OK", async () => {
    const { push, alerts, service } = setUp();
    // Arrives before the in-front handler is registered, so the push client shows it and no alert
    // is recorded.
    push.arriveInFront({ title: 'before', body: 'switching on' });
    await service.switchOn();
    push.arriveInFront({ title: 'Revisión', body: '<b>Mañana</b> a las 9' });
    expect(push.inFront.map((n) => n.shownBy)).toEqual(['push client', 'app']);
    // Title and message reach the alert unchanged, and only for the second notification.
    expect(alerts).toEqual([
      { header: 'Revisión', message: '<b>Mañana</b> a las 9', buttons: ['OK'] },
    ]);
  });

  it('on initialises again each time', async () => {
    const { log, service } = setUp();
    await service.switchOn();
    await service.switchOn();
    // The service keeps no record of an earlier initialisation, so two switches give two.
    expect(log.filter((c) => c === 'initialise')).toHaveLength(2);
  });

  it('off: unsubscribes without initialising, then sends the empty text', async () => {
    const { log, service } = setUp();
    await service.switchOff();
    expect(log).toEqual(['subscription off', 'request ""']);
  });

  it.each<[string, PushStep, string[]]>([
    ['initialise', 'initialise', []],
    ['the in-front display', 'in front', []],
    ['subscription on', 'subscription on', ['subscription off']],
    ['the push user id', 'push user id', ['subscription off']],
  ])('on: a failing %s sends nothing and undoes a subscription', async (_c, step, undo) => {
    const { push, log, service } = setUp();
    push.failAt = step;
    await expect(service.switchOn()).rejects.toBeInstanceOf(PushDeviceError);
    // Looks only at what follows the failing step. The service marks itself as subscribing before
    // it asks for the subscription, so a failure of that very step is undone as well, whereas a
    // failure at "in front" leaves nothing to undo.
    expect(log.slice(log.indexOf(step) + 1)).toEqual(undo);
  });

  // Both values count as no id: the device is unsubscribed again, because sending an empty id
  // would record push as off on the server.
  it.each([null, ''])('on: no push user id (%j) sends nothing', async (id) => {
    const { push, log, service } = setUp();
    push.id = id;
    await expect(service.switchOn()).rejects.toBeInstanceOf(PushDeviceError);
    expect(log.at(-1)).toBe('subscription off');
    expect(log.some((c) => c.startsWith('request'))).toBe(false);
  });

  it('off: a failing unsubscribe sends nothing', async () => {
    const { push, log, service } = setUp();
    push.failAt = 'subscription off';
    await expect(service.switchOff()).rejects.toBeInstanceOf(PushDeviceError);
    expect(log).toEqual(['subscription off']);
  });

  it.each<PushStep>(['initialise', 'push user id', 'subscription off'])(
    'a step that never answers (%s) fails after the time limit',
    async (step) => {
      // Must come before the switch starts, because each step sets its limit with `setTimeout`
      // when it begins.
      vi.useFakeTimers();
      try {
        const { push, log, service } = setUp();
        push.hangAt = step;
        // The handlers are attached at once, so the rejection that comes while the clock advances
        // is already handled and turns into a value to inspect.
        const result = (step === 'subscription off' ? service.switchOff() : service.switchOn())
          .then(() => 'done')
          .catch((e: unknown) => e);
        // At 19,999 ms the step is still the last entry; one more millisecond reaches the limit of
        // 20,000. The async variant also lets the steps before the hanging one settle.
        await vi.advanceTimersByTimeAsync(PUSH_STEP_LIMIT_MS - 1);
        expect(log.at(-1)).toBe(step);
        await vi.advanceTimersByTimeAsync(1);
        expect(await result).toBeInstanceOf(PushDeviceError);
        expect(log.some((c) => c.startsWith('request'))).toBe(false);
      } finally {
        // Real timers return even when an assertion throws, so later tests do not inherit the fake
        // clock.
        vi.useRealTimers();
      }
    },
  );

  it('in a plain browser on fails as unavailable without a request; off still clears the server', async () => {
    // The service now talks to the web client, so the fake's log can hold nothing but requests.
    const { log, service } = setUp(false, new WebPushClient());
    const error = await service.switchOn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PushDeviceError);
    // The device error wraps the client's own error as `cause`, which keeps the reason for the
    // failure readable.
    expect((error as Error).cause).toBeInstanceOf(PushUnavailableError);
    expect(log).toEqual([]);
    await service.switchOff();
    // Switching off succeeds with this client, so the server's id is cleared although switching on
    // was refused.
    expect(log).toEqual(['request ""']);
  });

  it('a failed request is passed on as it is, after the device was switched', async () => {
    const { log, service } = setUp(true);
    const error = await service.switchOn().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(PushDeviceError);
    // The request is the last entry: once the device steps have succeeded, a server failure does
    // not unsubscribe the device.
    expect(log.at(-1)).toBe('request "fake-push-user-id"');
  });
});

describe('push state of a profile', () => {
  it.each<[string | null | undefined, boolean]>([
    ['', false],
    [undefined, false],
    [null, false],
    ['3f9c2b1e-7a4d', true],
  ])('useronesignal_push %j means on: %s', (value, on) => {
    expect(pushIsOn(value)).toBe(on);
  });
});
