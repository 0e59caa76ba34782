/*
 * Passes the request to hide on to Capacitor's splash screen plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenControl } from './splash';

export class NativeSplashScreen implements SplashScreenControl {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
