import { PushClient } from './push';

/** The push service's client exists only in the native apps. */
export class WebPushClient implements PushClient {
  initialise(): Promise<void> {
    return Promise.reject(new Error('Push notifications are unavailable in a browser'));
  }

  setSubscription(): Promise<void> {
    return Promise.reject(new Error('Push notifications are unavailable in a browser'));
  }

  pushUserId(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
