import { PushClient } from './push';

/** Records what the app asked of the push client; browsers have no push client of this service. */
export class FakePushClient implements PushClient {
  initialised = 0;
  subscribed: boolean | null = null;
  readonly calls: string[] = [];
  id: string | null = 'fake-push-user-id';

  initialise(): Promise<void> {
    this.initialised++;
    this.calls.push('initialise');
    return Promise.resolve();
  }

  setSubscription(on: boolean): Promise<void> {
    this.subscribed = on;
    this.calls.push(on ? 'subscription on' : 'subscription off');
    return Promise.resolve();
  }

  pushUserId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
}
