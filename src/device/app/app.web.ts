import { APPVERSION } from '../../config';
import { AppControl, RestoredCallResult } from './app';

/**
 * In a browser the running build is the installed app, so its version is the build's own;
 * there is nothing to exit, as closing the tab is the user's.
 */
export class WebAppControl implements AppControl {
  version(): Promise<string> {
    return Promise.resolve(APPVERSION);
  }

  exit(): Promise<void> {
    window.close();
    return Promise.resolve();
  }

  onResume(listener: (restored: RestoredCallResult | null) => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener(null);
    });
  }
}
