import {
  EnvironmentProviders,
  InjectionToken,
  makeEnvironmentProviders,
  Provider,
} from '@angular/core';
import { from, switchMap } from 'rxjs';
import { ANDROID_PERMISSIONS, AndroidPermissions } from './android-permissions/android-permissions';
import { APP_CONTROL, AppControl } from './app/app';
import { DEVICE_CAMERA, DeviceCamera } from './camera/camera';
import { DEVICE_FILES, DeviceFiles } from './files/files';
import { REVERSE_GEOCODER, ReverseGeocoder } from './geocoder/geocoder';
import { DEVICE_LOCATION, DeviceLocation } from './location/location';
import { MESSAGE_BOX, MessageBox } from './message-box/message-box';
import { CONNECTIVITY, Connectivity } from './network/network';
import { SPEECH_RECOGNITION, SpeechRecognition } from './speech/speech';
import { FILE_UPLOAD, FileUpload } from './upload/upload';
import { readRestoredCapture } from './video-capture/restored-capture';
import { VIDEO_CAPTURE, VideoCapture } from './video-capture/video-capture';
import { DOCUMENT_FILES, DocumentFiles } from './documents/documents';
import { EXTERNAL_LINKS, ExternalLinks } from './external-links/external-links';
import {
  AsyncMember,
  lazyImplementation,
  lazySubscription,
  noSyncMembers,
  SyncMembers,
} from './lazy-implementation';
import { whenIdle } from './when-idle';
import { whenContentPainted } from './when-painted';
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
  /**
   * Interfaces do not exist at run time, so the member names have to be listed as data. The
   * `Record` type keeps that list complete: a new async member in an interface fails to compile
   * until its entry here names it.
   */
  forwarded: Readonly<Record<AsyncMember<T>, true>>;
  /**
   * Builds the members that cannot wait for a promise. `loaded` gives them the implementation
   * later, so they have to return something usable before it arrives.
   */
  sync: (loaded: () => Promise<T>) => SyncMembers<T>;
}

/**
 * Stays unset until the first load asks for it. `??=` then keeps that same promise even after it
 * settles, so a capability first used much later passes this step without a new wait.
 */
let contentPainted: Promise<void> | undefined;
/** One wait for the first contentful paint, shared by every capability. */
const firstContentPainted = (): Promise<void> => (contentPainted ??= whenContentPainted());

/** The provider of one capability, for the native apps or for a browser. */
function capability<T extends object>(c: Capability<T>): (native: boolean) => Provider {
  // The platform is passed in a second step, so the table can be built when the module is
  // evaluated without asking for it. It also hides `T`, which lets entries for different
  // interfaces share one array.
  return (native) => {
    // Only picks the loader. Calling it here would start the import while the providers are being
    // built, before any paint.
    const load = native ? c.native : c.web;
    return {
      provide: c.token,
      // Code is fetched once the first screen has been painted and the page is idle: start-up
      // calls neither hold it up nor load before it (idle time can come before the first paint).
      useFactory: () =>
        lazyImplementation(
          () =>
            firstContentPainted()
              .then(() => whenIdle())
              .then(load),
          c.forwarded,
          c.sync,
        ),
    };
  };
}

/**
 * Order has no meaning here, as each entry has its own token. A second entry for the same token
 * would replace the earlier one, since Angular takes the last provider.
 */
const CAPABILITIES = [
  capability<AppControl>({
    token: APP_CONTROL,
    // The constructor runs inside `then`, so any work it does also comes after the paint and idle
    // waits, not when the token is injected.
    native: () => import('./app/app.native').then((m) => new m.NativeAppControl()),
    web: () => import('./app/app.web').then((m) => new m.WebAppControl()),
    forwarded: { version: true, exit: true },
    // `onResume` returns nothing to its caller, so the listener is attached once the
    // implementation is there. The second argument of `then` handles a failed load: the listener
    // is then never attached, and no unhandled rejection is reported.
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
    // `hide` takes the same route as other forwarded members, so even the splash code is imported
    // only after the paint and idle waits.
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
      // The caller needs its subscription result while the implementation may still be loading.
      // The callback says how to subscribe once it is there.
      onChange: (listener) =>
        lazySubscription(loaded, (orientation) => orientation.onChange(listener)),
    }),
  }),
  capability<PushClient>({
    token: PUSH_CLIENT,
    // Unlike `onChange` elsewhere, `onReceived` and `onOpened` are async members of their
    // interface, so they are forwarded and need no `sync` code.
    native: () => import('./push/push.native').then((m) => new m.NativePushClient()),
    web: () => import('./push/push.web').then((m) => new m.WebPushClient()),
    forwarded: {
      initialise: true,
      showInFront: true,
      onReceived: true,
      onOpened: true,
      setSubscription: true,
      pushUserId: true,
    },
    sync: noSyncMembers,
  }),
  capability<SecureStorage>({
    token: SECURE_STORAGE,
    // An early `get` is answered only after the paint wait, the idle wait and the import. The
    // first screen should therefore not be made to depend on a stored value.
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
  capability<DeviceCamera>({
    token: DEVICE_CAMERA,
    native: () => import('./camera/camera.native').then((m) => new m.NativeDeviceCamera()),
    web: () => import('./camera/camera.web').then((m) => new m.WebDeviceCamera()),
    forwarded: { takePhoto: true, pickFromGallery: true },
    sync: noSyncMembers,
  }),
  capability<VideoCapture>({
    token: VIDEO_CAPTURE,
    native: () =>
      import('./video-capture/video-capture.native').then((m) => new m.NativeVideoCapture()),
    web: () => import('./video-capture/video-capture.web').then((m) => new m.WebVideoCapture()),
    forwarded: { captureVideo: true },
    // Reading a restored result needs no plugin: the shell asks at start, before any capture.
    sync: () => ({ restoredCapture: readRestoredCapture }),
  }),
  capability<DeviceFiles>({
    token: DEVICE_FILES,
    native: () => import('./files/files.native').then((m) => new m.NativeDeviceFiles()),
    web: () => import('./files/files.web').then((m) => new m.WebDeviceFiles()),
    forwarded: {
      resolveFolder: true,
      getFile: true,
      fileData: true,
      displayUrl: true,
      keepFile: true,
      hasFile: true,
      discardKept: true,
    },
    sync: noSyncMembers,
  }),
  capability<FileUpload>({
    token: FILE_UPLOAD,
    native: () => import('./upload/upload.native').then((m) => new m.NativeFileUpload()),
    web: () => import('./upload/upload.web').then((m) => new m.WebFileUpload()),
    forwarded: { upload: true },
    sync: noSyncMembers,
  }),
  capability<DeviceLocation>({
    token: DEVICE_LOCATION,
    native: () => import('./location/location.native').then((m) => new m.NativeLocation()),
    web: () => import('./location/location.web').then((m) => new m.WebLocation()),
    forwarded: { currentPosition: true },
    sync: noSyncMembers,
  }),
  capability<ReverseGeocoder>({
    token: REVERSE_GEOCODER,
    native: () => import('./geocoder/geocoder.native').then((m) => new m.NativeReverseGeocoder()),
    web: () => import('./geocoder/geocoder.web').then((m) => new m.WebReverseGeocoder()),
    forwarded: { reverseGeocode: true },
    sync: noSyncMembers,
  }),
  capability<SpeechRecognition>({
    token: SPEECH_RECOGNITION,
    native: () => import('./speech/speech.native').then((m) => new m.NativeSpeechRecognition()),
    web: () => import('./speech/speech.web').then((m) => new m.WebSpeechRecognition()),
    forwarded: { hasPermission: true, requestPermission: true },
    sync: (loaded) => ({
      // `loaded()` is called as soon as `listen` is, but `speech.listen` only on subscription and
      // after loading. Unsubscribing before then means listening never starts, and a failed load
      // reaches the subscriber as an error of the stream. The promise emits once, so `switchMap`
      // never has an earlier session to replace.
      listen: (options) => from(loaded()).pipe(switchMap((speech) => speech.listen(options))),
    }),
  }),
  capability<MessageBox>({
    token: MESSAGE_BOX,
    native: () => import('./message-box/message-box.native').then((m) => new m.NativeMessageBox()),
    web: () => import('./message-box/message-box.web').then((m) => new m.WebMessageBox()),
    forwarded: { show: true },
    sync: noSyncMembers,
  }),
  capability<Connectivity>({
    token: CONNECTIVITY,
    native: () => import('./network/network.native').then((m) => new m.NativeConnectivity()),
    web: () => import('./network/network.web').then((m) => new m.WebConnectivity()),
    forwarded: { isOnline: true },
    sync: (loaded) => ({
      // `onChange` reports later switches only through the loaded implementation; the state at a
      // given moment comes from the forwarded `isOnline`.
      onChange: (listener) => lazySubscription(loaded, (network) => network.onChange(listener)),
    }),
  }),
];

/**
 * Native implementations inside the Capacitor apps, browser ones elsewhere. Each is fetched on its
 * first use, so the web build carries no native code and the apps no web code.
 */
export function provideDevice(): EnvironmentProviders {
  // Asked once per call, so all capabilities get the same answer and native and browser
  // implementations are not mixed.
  const native = isNativePlatform();
  // Nothing is imported here; this only creates the provider records, whose factories run when a
  // token is injected.
  return makeEnvironmentProviders(CAPABILITIES.map((provide) => provide(native)));
}
