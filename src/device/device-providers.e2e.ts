import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ANDROID_PERMISSIONS } from './android-permissions/android-permissions';
import { FakeAndroidPermissions } from './android-permissions/android-permissions.fake';
import { APP_CONTROL } from './app/app';
import { FakeAppControl } from './app/app.fake';
import { DOCUMENT_FILES } from './documents/documents';
import { FakeDocumentFiles } from './documents/documents.fake';
import { EXTERNAL_LINKS } from './external-links/external-links';
import { FakeExternalLinks } from './external-links/external-links.fake';
import { SCREEN_ORIENTATION } from './orientation/orientation';
import { FakeScreenOrientation } from './orientation/orientation.fake';
import { PUSH_CLIENT } from './push/push';
import { FakePushClient } from './push/push.fake';
import { SECURE_STORAGE } from './secure-storage/secure-storage';
import { WebSecureStorage } from './secure-storage/secure-storage.web';
import { SPLASH_SCREEN } from './splash/splash';
import { WebSplashScreen } from './splash/splash.web';

/** What end-to-end tests script from Playwright through `window.corvaneDevice`. */
export interface DeviceController {
  app: FakeAppControl;
  orientation: FakeScreenOrientation;
  push: FakePushClient;
  permissions: FakeAndroidPermissions;
  links: FakeExternalLinks;
  documents: FakeDocumentFiles;
  splash: WebSplashScreen;
  /** Presses the hardware back button. */
  back(): void;
}

/** Set by a test before the app starts (Playwright's addInitScript). */
export interface DeviceSetup {
  installedVersion?: string | null;
  orientation?: string;
}

declare global {
  interface Window {
    corvaneDevice?: DeviceController;
    corvaneDeviceSetup?: DeviceSetup;
  }
}

/** Fakes for what no browser can do; the rest works as in the web build. */
export function provideDevice(): EnvironmentProviders {
  const setup = window.corvaneDeviceSetup ?? {};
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
    back: () => document.dispatchEvent(new Event('backbutton')),
  };
  window.corvaneDevice = controller;
  return makeEnvironmentProviders([
    { provide: APP_CONTROL, useValue: controller.app },
    { provide: SPLASH_SCREEN, useValue: controller.splash },
    { provide: SCREEN_ORIENTATION, useValue: controller.orientation },
    { provide: PUSH_CLIENT, useValue: controller.push },
    { provide: SECURE_STORAGE, useValue: new WebSecureStorage() },
    { provide: ANDROID_PERMISSIONS, useValue: controller.permissions },
    { provide: EXTERNAL_LINKS, useValue: controller.links },
    { provide: DOCUMENT_FILES, useValue: controller.documents },
  ]);
}
