import { InjectionToken } from '@angular/core';

/** A notification as the push client delivers it to the app's handlers. */
export interface PushNotification {
  title: string;
  body: string;
}

export type PushHandler = (notification: PushNotification) => void;

/** The device has no client of the push service (a plain browser). */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push notifications are unavailable on this device');
    this.name = 'PushUnavailableError';
  }
}

/**
 * The device's client of the push-notification service. `initialise` starts the client for the
 * app's account and registers the device; the display mode and the two handlers are set after it.
 */
export interface PushClient {
  initialise(appId: string): Promise<void>;
  /**
   * A notification that arrives while the app is in front is handed to `show` and not displayed
   * by the push client itself.
   */
  showInFront(show: PushHandler): Promise<void>;
  /** Replaces the handler for notifications that arrive. */
  onReceived(handler: PushHandler): Promise<void>;
  /** Replaces the handler for notifications that the user opens. */
  onOpened(handler: PushHandler): Promise<void>;
  /** Switches the device's subscription on (true) or off (false). */
  setSubscription(on: boolean): Promise<void>;
  /** The push user id of this device, or null when the service has given it none. */
  pushUserId(): Promise<string | null>;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');
