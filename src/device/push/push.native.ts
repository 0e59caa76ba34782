import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { PushClient, PushHandler, PushNotification } from './push';

type OneSignalPlugin = (typeof import('onesignal-cordova-plugin'))['default'];
type WillDisplay = (event: NotificationWillDisplayEvent) => void;
type Click = (event: NotificationClickEvent) => void;

/** How long a freshly registered device may take to be given its push user id. */
const ID_WAIT_MS = 10_000;

const asNotification = (n: OSNotification): PushNotification => ({
  title: n.title ?? '',
  body: n.body,
});

/**
 * Over the OneSignal SDK 5: `initialize` starts the client and registers the device. Listeners
 * are replaced rather than added, as the client is initialised each time push is switched on.
 */
export class NativePushClient implements PushClient {
  private plugin: Promise<OneSignalPlugin> | null = null;
  private inFront: WillDisplay | null = null;
  private received: WillDisplay | null = null;
  private opened: Click | null = null;

  private oneSignal(): Promise<OneSignalPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then((module) => module.default);
    return this.plugin;
  }

  async initialise(appId: string): Promise<void> {
    (await this.oneSignal()).initialize(appId);
  }

  /**
   * SDK 5 has no in-app alert mode: its own display of a notification in front is stopped
   * (synchronously, as the SDK asks) and the notification goes to `show`.
   */
  async showInFront(show: PushHandler): Promise<void> {
    const notifications = (await this.oneSignal()).Notifications;
    if (this.inFront) notifications.removeEventListener('foregroundWillDisplay', this.inFront);
    this.inFront = (event) => {
      event.preventDefault();
      show(asNotification(event.getNotification()));
    };
    notifications.addEventListener('foregroundWillDisplay', this.inFront);
  }

  async onReceived(handler: PushHandler): Promise<void> {
    const notifications = (await this.oneSignal()).Notifications;
    if (this.received) notifications.removeEventListener('foregroundWillDisplay', this.received);
    this.received = (event) => handler(asNotification(event.getNotification()));
    notifications.addEventListener('foregroundWillDisplay', this.received);
  }

  async onOpened(handler: PushHandler): Promise<void> {
    const notifications = (await this.oneSignal()).Notifications;
    if (this.opened) notifications.removeEventListener('click', this.opened);
    this.opened = (event) => handler(asNotification(event.notification));
    notifications.addEventListener('click', this.opened);
  }

  /** Opting in also asks the user for the notification permission where it is still needed. */
  async setSubscription(on: boolean): Promise<void> {
    const subscription = (await this.oneSignal()).User.pushSubscription;
    if (on) subscription.optIn();
    else subscription.optOut();
  }

  /** The id arrives once the service has registered the device; waits a while for it. */
  async pushUserId(): Promise<string | null> {
    const subscription = (await this.oneSignal()).User.pushSubscription;
    const id = await subscription.getIdAsync();
    if (id) return id;
    return new Promise((resolve) => {
      const done = (value: string | null) => {
        clearTimeout(timer);
        subscription.removeEventListener('change', changed);
        resolve(value);
      };
      const changed = (state: PushSubscriptionChangedState) => {
        if (state.current.id) done(state.current.id);
      };
      const timer = setTimeout(() => done(null), ID_WAIT_MS);
      subscription.addEventListener('change', changed);
    });
  }
}
