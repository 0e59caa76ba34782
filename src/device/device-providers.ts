import {
  EnvironmentProviders,
  InjectionToken,
  makeEnvironmentProviders,
  Provider,
} from '@angular/core';
import { ANDROID_PERMISSIONS, AndroidPermissions } from './android-permissions/android-permissions';
import { APP_CONTROL, AppControl } from './app/app';
import { DOCUMENT_FILES, DocumentFiles } from './documents/documents';
import { EXTERNAL_LINKS, ExternalLinks } from './external-links/external-links';
import {
  AsyncMember,
  lazyImplementation,
  lazySubscription,
  noSyncMembers,
  SyncMembers,
} from './lazy-implementation';
import { whenIdle } from '../services/when-idle';
import { isNativePlatform } from './native-platform';
import { SCREEN_ORIENTATION, ScreenOrientationControl } from './orientation/orientation';
import { PUSH_CLIENT, PushClient } from './push/push';
import { SECURE_STORAGE, SecureStorage } from './secure-storage/secure-storage';
import { SPLASH_SCREEN, SplashScreenControl } from './splash/splash';

/** How one capability is provided: its two loaders and the members that answer at once. */
interface Capability<T extends object> {
  token: InjectionToken<T>;
  native: () => Promise<T>;
  web: () => Promise<T>;
  forwarded: Readonly<Record<AsyncMember<T>, true>>;
  sync: (loaded: () => Promise<T>) => SyncMembers<T>;
}

/** The provider of one capability, for the native apps or for a browser. */
function capability<T extends object>(c: Capability<T>): (native: boolean) => Provider {
  return (native) => {
    const load = native ? c.native : c.web;
    return {
      provide: c.token,
      // Code is fetched when the page is next idle: start-up calls do not hold up the first screen.
      useFactory: () => lazyImplementation(() => whenIdle().then(load), c.forwarded, c.sync),
    };
  };
}

const CAPABILITIES = [
  capability<AppControl>({
    token: APP_CONTROL,
    native: () => import('./app/app.native').then((m) => new m.NativeAppControl()),
    web: () => import('./app/app.web').then((m) => new m.WebAppControl()),
    forwarded: { version: true, exit: true },
    sync: (loaded) => ({
      onResume: (listener) =>
        void loaded().then(
          (app) => app.onResume(listener),
          () => undefined,
        ),
    }),
  }),
  capability<SplashScreenControl>({
    token: SPLASH_SCREEN,
    native: () => import('./splash/splash.native').then((m) => new m.NativeSplashScreen()),
    web: () => import('./splash/splash.web').then((m) => new m.WebSplashScreen()),
    forwarded: { hide: true },
    sync: noSyncMembers,
  }),
  capability<ScreenOrientationControl>({
    token: SCREEN_ORIENTATION,
    native: () =>
      import('./orientation/orientation.native').then((m) => new m.NativeScreenOrientation()),
    web: () => import('./orientation/orientation.web').then((m) => new m.WebScreenOrientation()),
    forwarded: { lockPortrait: true, unlock: true, current: true },
    sync: (loaded) => ({
      onChange: (listener) =>
        lazySubscription(loaded, (orientation) => orientation.onChange(listener)),
    }),
  }),
  capability<PushClient>({
    token: PUSH_CLIENT,
    native: () => import('./push/push.native').then((m) => new m.NativePushClient()),
    web: () => import('./push/push.web').then((m) => new m.WebPushClient()),
    forwarded: { initialise: true, setSubscription: true, pushUserId: true },
    sync: noSyncMembers,
  }),
  capability<SecureStorage>({
    token: SECURE_STORAGE,
    native: () =>
      import('./secure-storage/secure-storage.native').then((m) => new m.NativeSecureStorage()),
    web: () => import('./secure-storage/secure-storage.web').then((m) => new m.WebSecureStorage()),
    forwarded: { get: true, set: true },
    sync: noSyncMembers,
  }),
  capability<AndroidPermissions>({
    token: ANDROID_PERMISSIONS,
    native: () =>
      import('./android-permissions/android-permissions.native').then(
        (m) => new m.NativeAndroidPermissions(),
      ),
    web: () =>
      import('./android-permissions/android-permissions.web').then(
        (m) => new m.WebAndroidPermissions(),
      ),
    forwarded: { request: true },
    sync: noSyncMembers,
  }),
  capability<ExternalLinks>({
    token: EXTERNAL_LINKS,
    native: () =>
      import('./external-links/external-links.native').then((m) => new m.NativeExternalLinks()),
    web: () => import('./external-links/external-links.web').then((m) => new m.WebExternalLinks()),
    forwarded: { open: true },
    sync: noSyncMembers,
  }),
  capability<DocumentFiles>({
    token: DOCUMENT_FILES,
    native: () => import('./documents/documents.native').then((m) => new m.NativeDocumentFiles()),
    web: () => import('./documents/documents.web').then((m) => new m.WebDocumentFiles()),
    forwarded: { download: true, open: true },
    sync: noSyncMembers,
  }),
];

/**
 * Native implementations inside the Capacitor apps, browser ones elsewhere. Each is fetched on its
 * first use, so the web build carries no native code and the apps no web code.
 */
export function provideDevice(): EnvironmentProviders {
  const native = isNativePlatform();
  return makeEnvironmentProviders(CAPABILITIES.map((provide) => provide(native)));
}
