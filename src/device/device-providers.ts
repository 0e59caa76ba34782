import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';
import { ANDROID_PERMISSIONS, AndroidPermissions } from './android-permissions/android-permissions';
import { WebAndroidPermissions } from './android-permissions/android-permissions.web';
import { APP_CONTROL, AppControl } from './app/app';
import { WebAppControl } from './app/app.web';
import { DOCUMENT_FILES, DocumentFiles } from './documents/documents';
import { WebDocumentFiles } from './documents/documents.web';
import { EXTERNAL_LINKS, ExternalLinks } from './external-links/external-links';
import { WebExternalLinks } from './external-links/external-links.web';
import { lazyImplementation } from './lazy-implementation';
import { isNativePlatform } from './native-platform';
import { SCREEN_ORIENTATION, ScreenOrientationControl } from './orientation/orientation';
import { WebScreenOrientation } from './orientation/orientation.web';
import { PUSH_CLIENT, PushClient } from './push/push';
import { WebPushClient } from './push/push.web';
import { SECURE_STORAGE, SecureStorage } from './secure-storage/secure-storage';
import { WebSecureStorage } from './secure-storage/secure-storage.web';
import { SPLASH_SCREEN, SplashScreenControl } from './splash/splash';
import { WebSplashScreen } from './splash/splash.web';

/**
 * Native implementations inside the Capacitor apps, browser ones elsewhere. The native code
 * (Capacitor and its plugins) is fetched on first use, so the web build never loads it.
 */
export function provideDevice(): EnvironmentProviders {
  const native = isNativePlatform();
  const pick = <T>(token: InjectionToken<T>, nativeImpl: () => T, webImpl: () => T) => ({
    provide: token,
    useFactory: native ? nativeImpl : webImpl,
  });
  return makeEnvironmentProviders([
    pick<AppControl>(
      APP_CONTROL,
      () =>
        lazyImplementation(
          () => import('./app/app.native').then((m) => new m.NativeAppControl()),
          ['version', 'exit', 'onResume'],
        ),
      () => new WebAppControl(),
    ),
    pick<SplashScreenControl>(
      SPLASH_SCREEN,
      () =>
        lazyImplementation(
          () => import('./splash/splash.native').then((m) => new m.NativeSplashScreen()),
          ['hide'],
        ),
      () => new WebSplashScreen(),
    ),
    pick<ScreenOrientationControl>(
      SCREEN_ORIENTATION,
      () =>
        lazyImplementation(
          () =>
            import('./orientation/orientation.native').then((m) => new m.NativeScreenOrientation()),
          ['lockPortrait', 'unlock', 'current'],
          ['onChange'],
        ),
      () => new WebScreenOrientation(),
    ),
    pick<PushClient>(
      PUSH_CLIENT,
      () =>
        lazyImplementation(
          () => import('./push/push.native').then((m) => new m.NativePushClient()),
          ['initialise', 'setSubscription', 'pushUserId'],
        ),
      () => new WebPushClient(),
    ),
    pick<SecureStorage>(
      SECURE_STORAGE,
      () =>
        lazyImplementation(
          () =>
            import('./secure-storage/secure-storage.native').then((m) => new m.NativeSecureStorage()),
          ['get', 'set'],
        ),
      () => new WebSecureStorage(),
    ),
    pick<AndroidPermissions>(
      ANDROID_PERMISSIONS,
      () =>
        lazyImplementation(
          () =>
            import('./android-permissions/android-permissions.native').then(
              (m) => new m.NativeAndroidPermissions(),
            ),
          ['request'],
        ),
      () => new WebAndroidPermissions(),
    ),
    pick<ExternalLinks>(
      EXTERNAL_LINKS,
      () =>
        lazyImplementation(
          () =>
            import('./external-links/external-links.native').then((m) => new m.NativeExternalLinks()),
          ['open'],
        ),
      () => new WebExternalLinks(),
    ),
    pick<DocumentFiles>(
      DOCUMENT_FILES,
      () =>
        lazyImplementation(
          () => import('./documents/documents.native').then((m) => new m.NativeDocumentFiles()),
          ['download', 'open'],
        ),
      () => new WebDocumentFiles(),
    ),
  ]);
}
