/*
 * Answers from the browser's connectivity flag and turns its two window events into one boolean
 * listener.
 */
import { Connectivity } from './network';

/** The browser's `navigator.onLine` and its online/offline events. */
export class WebConnectivity implements Connectivity {
  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Both wrappers are kept so that the returned function removes the very same function objects.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
