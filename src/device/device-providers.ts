import {
  EnvironmentProviders,
  InjectionToken,
  makeEnvironmentProviders,
  Provider,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANDROID_PERMISSIONS } from './android-permissions/android-permissions';
import { NativeAndroidPermissions } from './android-permissions/android-permissions.native';
import { WebAndroidPermissions } from './android-permissions/android-permissions.web';
import { APP_CONTROL } from './app/app';
import { NativeAppControl } from './app/app.native';
import { WebAppControl } from './app/app.web';
import { DOCUMENT_FILES } from './documents/documents';
import { NativeDocumentFiles } from './documents/documents.native';
import { WebDocumentFiles } from './documents/documents.web';
import { EXTERNAL_LINKS } from './external-links/external-links';
import { NativeExternalLinks } from './external-links/external-links.native';
import { WebExternalLinks } from './external-links/external-links.web';
import { SCREEN_ORIENTATION } from './orientation/orientation';
import { NativeScreenOrientation } from './orientation/orientation.native';
import { WebScreenOrientation } from './orientation/orientation.web';
import { PUSH_CLIENT } from './push/push';
import { NativePushClient } from './push/push.native';
import { WebPushClient } from './push/push.web';
import { SECURE_STORAGE } from './secure-storage/secure-storage';
import { NativeSecureStorage } from './secure-storage/secure-storage.native';
import { WebSecureStorage } from './secure-storage/secure-storage.web';
import { SPLASH_SCREEN } from './splash/splash';
import { NativeSplashScreen } from './splash/splash.native';
import { WebSplashScreen } from './splash/splash.web';

/** Native implementations inside the Capacitor apps, browser ones elsewhere. */
export function provideDevice(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  const pick = <T>(token: InjectionToken<T>, nativeImpl: () => T, webImpl: () => T): Provider => ({
    provide: token,
    useFactory: native ? nativeImpl : webImpl,
  });
  return makeEnvironmentProviders([
    pick(
      APP_CONTROL,
      () => new NativeAppControl(),
      () => new WebAppControl(),
    ),
    pick(
      SPLASH_SCREEN,
      () => new NativeSplashScreen(),
      () => new WebSplashScreen(),
    ),
    pick(
      SCREEN_ORIENTATION,
      () => new NativeScreenOrientation(),
      () => new WebScreenOrientation(),
    ),
    pick(
      PUSH_CLIENT,
      () => new NativePushClient(),
      () => new WebPushClient(),
    ),
    pick(
      SECURE_STORAGE,
      () => new NativeSecureStorage(),
      () => new WebSecureStorage(),
    ),
    pick(
      ANDROID_PERMISSIONS,
      () => new NativeAndroidPermissions(),
      () => new WebAndroidPermissions(),
    ),
    pick(
      EXTERNAL_LINKS,
      () => new NativeExternalLinks(),
      () => new WebExternalLinks(),
    ),
    pick(
      DOCUMENT_FILES,
      () => new NativeDocumentFiles(),
      () => new WebDocumentFiles(),
    ),
  ]);
}
