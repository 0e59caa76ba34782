import { PushClient, PushUnavailableError } from './push';

const unavailable = () => Promise.reject(new PushUnavailableError());

/** A plain browser has no client of the push service: nothing can be switched on. */
export class WebPushClient implements PushClient {
  initialise = unavailable;
  showInFront = unavailable;
  onReceived = unavailable;
  onOpened = unavailable;

  /** Off is what a browser always is; on cannot be had. */
  setSubscription(on: boolean): Promise<void> {
    return on ? unavailable() : Promise.resolve();
  }

  pushUserId(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
