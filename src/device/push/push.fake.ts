import { PushClient, PushHandler, PushNotification } from './push';

/** How a notification that arrived in front was shown: by the app, or by the push client itself. */
export interface ShownInFront {
  notification: PushNotification;
  shownBy: 'app' | 'push client';
}

export type PushStep =
  | 'initialise'
  | 'in front'
  | 'on received'
  | 'on opened'
  | 'subscription on'
  | 'subscription off'
  | 'push user id';

/**
 * A push client scripted by tests: the id it reports, a step that fails or never answers, and
 * every call in order.
 */
export class FakePushClient implements PushClient {
  id: string | null = 'fake-push-user-id';
  failAt: PushStep | null = null;
  hangAt: PushStep | null = null;
  readonly calls: PushStep[] = [];
  appId: string | null = null;
  subscribed: boolean | null = null;
  /** Every notification that arrived while the app was in front, in order. */
  readonly inFront: ShownInFront[] = [];
  private showing: PushHandler | null = null;

  initialise(appId: string): Promise<void> {
    return this.step('initialise', () => {
      this.appId = appId;
    });
  }

  showInFront(show: PushHandler): Promise<void> {
    return this.step('in front', () => {
      this.showing = show;
    });
  }

  /** A notification arrives while the app is in front; without the app's display the client shows it. */
  arriveInFront(notification: PushNotification): void {
    this.inFront.push({ notification, shownBy: this.showing ? 'app' : 'push client' });
    this.showing?.(notification);
  }

  onReceived(): Promise<void> {
    return this.step('on received', () => undefined);
  }

  onOpened(): Promise<void> {
    return this.step('on opened', () => undefined);
  }

  setSubscription(on: boolean): Promise<void> {
    return this.step(on ? 'subscription on' : 'subscription off', () => {
      this.subscribed = on;
    });
  }

  pushUserId(): Promise<string | null> {
    return this.step('push user id', () => this.id);
  }

  private step<T>(name: PushStep, effect: () => T): Promise<T> {
    this.calls.push(name);
    if (this.hangAt === name) return new Promise<T>(() => undefined);
    if (this.failAt === name) return Promise.reject(new Error(`push client failed at ${name}`));
    return Promise.resolve(effect());
  }
}
