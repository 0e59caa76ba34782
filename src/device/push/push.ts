import { InjectionToken } from '@angular/core';

/** The device's push-notification client. */
export interface PushClient {
  /** Registers the device with the push service for the app's account; in-front notifications show as in-app alerts. */
  initialise(): Promise<void>;
  /** Switches the device's subscription on (true) or off (false). */
  setSubscription(on: boolean): Promise<void>;
  /** The push user id of this device, or null while the service has none. */
  pushUserId(): Promise<string | null>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');
