/*
 * Passes version and exit through to Capacitor's App plugin and feeds two of its events into one
 * listener.
 */
import { App } from '@capacitor/app';
import { AppControl, RestoredCallResult } from './app';

export class NativeAppControl implements AppControl {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  exit(): Promise<void> {
    return App.exitApp();
  }

  onResume(listener: (restored: RestoredCallResult | null) => void): void {
    // The two events are registered separately: a plain return gives null, a restored call its
    // result.
    void App.addListener('resume', () => listener(null));
    void App.addListener('appRestoredResult', (event) =>
      listener({
        pluginId: event.pluginId,
        methodName: event.methodName,
        success: event.success,
        data: event.data,
        error: event.error,
      }),
    );
  }
}
