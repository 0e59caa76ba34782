import { AppControl, RestoredCallResult } from './app';

/** In a browser there is no installed version and nothing to exit; closing the tab is the user's. */
export class WebAppControl implements AppControl {
  version(): Promise<string> {
    return Promise.reject(new Error('The installed version is unavailable in a browser'));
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
