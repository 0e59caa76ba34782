import { ChangeDetectionStrategy, Component, inject, Type, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { APP_CONTROL } from '../device/app/app';
import { SCREEN_ORIENTATION } from '../device/orientation/orientation';
import { SPLASH_SCREEN } from '../device/splash/splash';
import { QuirksService } from '../providers/quirks-service';
import { AppEventsService } from '../services/app-events.service';
import { AuthenticationService } from '../services/authentication.service';
import { LanguageService } from '../services/language.service';
import { LoginPage } from '../pages/login/login.page';
import { backAction, SHELL_BACK_PRIORITY } from './back-button-rule';
import { NavigationRegistry } from './navigation-registry.service';

type Root = 'login' | 'tabs';

const loadRoot: Record<Root, () => Promise<Type<unknown>>> = {
  // The login screen is the usual first screen: it ships with the app's first chunk.
  login: () => Promise.resolve(LoginPage),
  tabs: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
};

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav [animated]="false"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly events = inject(AppEventsService);
  private readonly auth = inject(AuthenticationService);
  private readonly language = inject(LanguageService);
  private readonly quirks = inject(QuirksService);
  private readonly registry = inject(NavigationRegistry);
  private readonly appControl = inject(APP_CONTROL);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly rootNav = viewChild.required<IonNav>('rootNav');

  private rootRequests = 0;

  constructor() {
    this.events.events$.subscribe(
      (event) => void this.setRoot(event === 'session:login' ? 'tabs' : 'login'),
    );
    if (this.platform.is('android')) {
      this.appControl.onResume((restored) => this.quirks.handleAndroidCameraRestart(restored));
    }
    this.platform.backButton.subscribeWithPriority(
      SHELL_BACK_PRIORITY,
      () => void this.applyBackButtonRule(),
    );
    void this.platform.ready().then(() => this.startUp());
  }

  private startUp(): void {
    this.fixOrientation();
    void this.language.applyStored();
    void this.chooseFirstRoot();
    if (!this.quirks.hasPendingResult()) void this.splash.hide().catch(() => undefined);
  }

  /** The tabs for a restored session whose token the intranet accepts; else the login screen. */
  private async chooseFirstRoot(): Promise<void> {
    try {
      await this.auth.restoreSession();
      await this.auth.validateAuthToken(this.auth.requireUser().token);
    } catch {
      return this.setRoot('login');
    }
    return this.setRoot('tabs');
  }

  private fixOrientation(): void {
    const tablet = this.platform.is('tablet');
    const done = () => undefined;
    if (tablet) void this.orientation.unlock().catch(done);
    else if (this.platform.is('mobile')) void this.orientation.lockPortrait().catch(done);
  }

  /** Replaces the whole top-level stack; of several requests in flight the latest wins. */
  private async setRoot(root: Root): Promise<void> {
    const request = ++this.rootRequests;
    const page = await loadRoot[root]();
    if (request !== this.rootRequests) return;
    const nav = this.rootNav();
    this.registry.setRootStack(nav);
    await nav.setRoot(page, undefined, { animated: false });
  }

  private async applyBackButtonRule(): Promise<void> {
    const active = this.registry.activeStack();
    if (!active) return;
    const action = backAction({
      page: this.registry.activePage(active.stack),
      canGoBack: await active.stack.canGoBack(),
      inTabs: active.inTabs,
    });
    if (action.kind === 'pop') await active.stack.pop();
    else if (action.kind === 'page') action.page.backButtonAction();
    else if (action.kind === 'select-home') this.registry.selectHome();
  }
}
