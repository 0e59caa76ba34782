import { SplashScreenControl } from './splash';

/** A browser shows no splash screen; hiding it only records that it happened. */
export class WebSplashScreen implements SplashScreenControl {
  hidden = false;

  hide(): Promise<void> {
    this.hidden = true;
    return Promise.resolve();
  }
}
