import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ANDROID_PERMISSIONS } from './android-permissions/android-permissions';
import { FakeAndroidPermissions } from './android-permissions/android-permissions.fake';
import { APP_CONTROL } from './app/app';
import { FakeAppControl } from './app/app.fake';
import { WebAppControl } from './app/app.web';
import { DEVICE_CAMERA } from './camera/camera';
import { FakeCamera } from './camera/camera.fake';
import { WebDeviceCamera } from './camera/camera.web';
import { CapturedFiles, capturedFiles } from './captured-files/captured-files';
import { DOCUMENT_FILES } from './documents/documents';
import { FakeDocumentFiles } from './documents/documents.fake';
import { WebDocumentFiles } from './documents/documents.web';
import { EXTERNAL_LINKS } from './external-links/external-links';
import { FakeExternalLinks } from './external-links/external-links.fake';
import { DEVICE_FILES } from './files/files';
import { WebDeviceFiles } from './files/files.web';
import { REVERSE_GEOCODER } from './geocoder/geocoder';
import { FakeReverseGeocoder } from './geocoder/geocoder.fake';
import { DEVICE_LOCATION } from './location/location';
import { FakeLocation } from './location/location.fake';
import { MESSAGE_BOX } from './message-box/message-box';
import { FakeMessageBox } from './message-box/message-box.fake';
import { CONNECTIVITY } from './network/network';
import { FakeConnectivity } from './network/network.fake';
import { SCREEN_ORIENTATION } from './orientation/orientation';
import { FakeScreenOrientation } from './orientation/orientation.fake';
import { WebScreenOrientation } from './orientation/orientation.web';
import { PUSH_CLIENT } from './push/push';
import { FakePushClient } from './push/push.fake';
import { SECURE_STORAGE } from './secure-storage/secure-storage';
import { WebSecureStorage } from './secure-storage/secure-storage.web';
import { SPLASH_SCREEN } from './splash/splash';
import { SPEECH_RECOGNITION } from './speech/speech';
import { FakeSpeechRecognition } from './speech/speech.fake';
import { WebSplashScreen } from './splash/splash.web';
import { FILE_UPLOAD } from './upload/upload';
import { WebFileUpload } from './upload/upload.web';
import { VIDEO_CAPTURE } from './video-capture/video-capture';
import { FakeCaptureAnswer, FakeVideoCapture } from './video-capture/video-capture.fake';

/** What end-to-end tests script from Playwright through `window.corvaneDevice`. */
export interface DeviceController {
  app: FakeAppControl;
  orientation: FakeScreenOrientation;
  push: FakePushClient;
  permissions: FakeAndroidPermissions;
  links: FakeExternalLinks;
  documents: FakeDocumentFiles;
  splash: WebSplashScreen;
  camera: FakeCamera;
  video: FakeVideoCapture;
  location: FakeLocation;
  geocoder: FakeReverseGeocoder;
  speech: FakeSpeechRecognition;
  messageBox: FakeMessageBox;
  /** The connection as the app sees it; tests switch it with the browser's offline mode. */
  network: FakeConnectivity;
  /** Files the fake captures delivered; the web files and upload services read them from here. */
  captures: CapturedFiles;
  /** Presses the hardware back button. */
  back(): void;
  /** The reasons of the promise rejections nothing handled, since the page loaded. */
  unhandledRejections: string[];
}

/** Capabilities a browser can serve itself, which a test may ask to run as in the web build. */
export type WebCapability = 'camera' | 'documents' | 'orientation';

/** Set by a test before the app starts (Playwright's addInitScript). */
export interface DeviceSetup {
  installedVersion?: string | null;
  /** The browser's own app control instead of the fake (its version is the build's). */
  browserApp?: boolean;
  orientation?: string;
  /**
   * A video capture that the OS interrupted by restarting the app: its result (a file or a failure)
   * is delivered at start as the restored call result, to the first resume listener.
   */
  restoredCapture?: FakeCaptureAnswer;
  /** Photos and picks through the browser's file inputs, as the web build takes them. */
  browserCamera?: boolean;
  /** These run as in the web build (file inputs, a new tab, the browser's orientation), not faked. */
  web?: WebCapability[];
}

/** Where a WebDriver client, which has no init scripts, leaves the setup before a reload. */
const SETUP_KEY = 'corvaneDeviceSetup';

declare global {
  interface Window {
    corvaneDevice?: DeviceController;
    corvaneDeviceSetup?: DeviceSetup;
  }
}

/** Fakes for what no browser can do; the rest works as in the web build. */
export function provideDevice(): EnvironmentProviders {
  const setup = window.corvaneDeviceSetup ?? storedSetup();
  const unhandledRejections: string[] = [];
  window.addEventListener('unhandledrejection', (event) =>
    unhandledRejections.push(String(event.reason)),
  );
  const web = new Set(setup.web ?? []);
  const app = new FakeAppControl();
  if (setup.installedVersion !== undefined) app.installedVersion = setup.installedVersion;
  const orientation = new FakeScreenOrientation();
  if (setup.orientation) orientation.type = setup.orientation;
  const controller: DeviceController = {
    app,
    orientation,
    push: new FakePushClient(),
    permissions: new FakeAndroidPermissions(),
    links: new FakeExternalLinks(),
    documents: new FakeDocumentFiles(),
    splash: new WebSplashScreen(),
    camera: new FakeCamera(),
    video: new FakeVideoCapture(),
    location: new FakeLocation(),
    geocoder: new FakeReverseGeocoder(),
    speech: new FakeSpeechRecognition(),
    messageBox: new FakeMessageBox(),
    network: new FakeConnectivity(),
    captures: capturedFiles,
    back: () => document.dispatchEvent(new Event('backbutton')),
    unhandledRejections,
  };
  if (setup.restoredCapture) app.retained = controller.video.restoredResult(setup.restoredCapture);
  window.corvaneDevice = controller;
  return makeEnvironmentProviders([
    { provide: APP_CONTROL, useValue: setup.browserApp ? new WebAppControl() : controller.app },
    { provide: SPLASH_SCREEN, useValue: controller.splash },
    {
      provide: SCREEN_ORIENTATION,
      useValue: web.has('orientation') ? new WebScreenOrientation() : controller.orientation,
    },
    { provide: PUSH_CLIENT, useValue: controller.push },
    { provide: SECURE_STORAGE, useValue: new WebSecureStorage() },
    { provide: ANDROID_PERMISSIONS, useValue: controller.permissions },
    { provide: EXTERNAL_LINKS, useValue: controller.links },
    {
      provide: DOCUMENT_FILES,
      useValue: web.has('documents') ? new WebDocumentFiles() : controller.documents,
    },
    {
      provide: DEVICE_CAMERA,
      useValue:
        setup.browserCamera || web.has('camera') ? new WebDeviceCamera() : controller.camera,
    },
    { provide: VIDEO_CAPTURE, useValue: controller.video },
    // Files and uploads run as in the web build, on the files the fakes delivered.
    { provide: DEVICE_FILES, useValue: new WebDeviceFiles() },
    { provide: FILE_UPLOAD, useValue: new WebFileUpload() },
    { provide: DEVICE_LOCATION, useValue: controller.location },
    { provide: REVERSE_GEOCODER, useValue: controller.geocoder },
    { provide: SPEECH_RECOGNITION, useValue: controller.speech },
    { provide: MESSAGE_BOX, useValue: controller.messageBox },
    { provide: CONNECTIVITY, useValue: controller.network },
  ]);
}

function storedSetup(): DeviceSetup {
  const stored = sessionStorage.getItem(SETUP_KEY);
  return stored === null ? {} : (JSON.parse(stored) as DeviceSetup);
}
