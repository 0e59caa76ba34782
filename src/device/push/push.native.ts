import { PUSH_APP_ID } from '../../config';
import { PushClient } from './push';

type OneSignalPlugin = (typeof import('onesignal-cordova-plugin'))['default'];

export class NativePushClient implements PushClient {
  private plugin: Promise<OneSignalPlugin> | null = null;

  private oneSignal(): Promise<OneSignalPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then((module) => module.default);
    return this.plugin;
  }

  async initialise(): Promise<void> {
    const oneSignal = await this.oneSignal();
    oneSignal.initialize(PUSH_APP_ID);
    // A notification that arrives while the app is in front is shown by the SDK as an in-app alert.
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
      event.getNotification().display(),
    );
    oneSignal.Notifications.addEventListener('click', () => undefined);
  }

  async setSubscription(on: boolean): Promise<void> {
    const subscription = (await this.oneSignal()).User.pushSubscription;
    if (on) subscription.optIn();
    else subscription.optOut();
  }

  async pushUserId(): Promise<string | null> {
    return (await this.oneSignal()).User.pushSubscription.getIdAsync();
  }
}
