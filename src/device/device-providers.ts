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
import { DEVICE_CAMERA } from './camera/camera';
import { NativeDeviceCamera } from './camera/camera.native';
import { WebDeviceCamera } from './camera/camera.web';
import { DEVICE_FILES } from './files/files';
import { NativeDeviceFiles } from './files/files.native';
import { WebDeviceFiles } from './files/files.web';
import { REVERSE_GEOCODER } from './geocoder/geocoder';
import { NativeReverseGeocoder } from './geocoder/geocoder.native';
import { WebReverseGeocoder } from './geocoder/geocoder.web';
import { DEVICE_LOCATION } from './location/location';
import { NativeLocation } from './location/location.native';
import { WebLocation } from './location/location.web';
import { MESSAGE_BOX } from './message-box/message-box';
import { NativeMessageBox } from './message-box/message-box.native';
import { WebMessageBox } from './message-box/message-box.web';
import { SPEECH_RECOGNITION } from './speech/speech';
import { NativeSpeechRecognition } from './speech/speech.native';
import { WebSpeechRecognition } from './speech/speech.web';
import { FILE_UPLOAD } from './upload/upload';
import { NativeFileUpload } from './upload/upload.native';
import { WebFileUpload } from './upload/upload.web';
import { VIDEO_CAPTURE } from './video-capture/video-capture';
import { NativeVideoCapture } from './video-capture/video-capture.native';
import { WebVideoCapture } from './video-capture/video-capture.web';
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
    pick(
      DEVICE_CAMERA,
      () => new NativeDeviceCamera(),
      () => new WebDeviceCamera(),
    ),
    pick(
      VIDEO_CAPTURE,
      () => new NativeVideoCapture(),
      () => new WebVideoCapture(),
    ),
    pick(
      DEVICE_FILES,
      () => new NativeDeviceFiles(),
      () => new WebDeviceFiles(),
    ),
    pick(
      FILE_UPLOAD,
      () => new NativeFileUpload(),
      () => new WebFileUpload(),
    ),
    pick(
      DEVICE_LOCATION,
      () => new NativeLocation(),
      () => new WebLocation(),
    ),
    pick(
      REVERSE_GEOCODER,
      () => new NativeReverseGeocoder(),
      () => new WebReverseGeocoder(),
    ),
    pick(
      SPEECH_RECOGNITION,
      () => new NativeSpeechRecognition(),
      () => new WebSpeechRecognition(),
    ),
    pick(
      MESSAGE_BOX,
      () => new NativeMessageBox(),
      () => new WebMessageBox(),
    ),
  ]);
}
