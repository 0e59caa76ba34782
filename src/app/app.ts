import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { APP_CONTROL, RestoredCallResult } from '../device/app/app';
import { SCREEN_ORIENTATION } from '../device/orientation/orientation';
import { SPLASH_SCREEN } from '../device/splash/splash';
import { VIDEO_CAPTURE } from '../device/video-capture/video-capture';
import { whenIdle } from '../device/when-idle';
import { QuirksService } from '../providers/quirks-service';
import { AppEventsService } from '../session/app-events.service';
import { AuthenticationService } from '../session/authentication.service';
import { devLog } from '../dev-log';
import { LanguageService } from '../languages/language.service';
import { LocalStoreService } from '../store/local-store.service';
import { LoginPage } from '../pages/login/login.page';
import { backAction, isLeaveGuarded, SHELL_BACK_PRIORITY } from '../navigation/back-button-rule';
import { NavigationRegistry } from '../navigation/navigation-registry.service';

type Root = 'login' | 'tabs';

interface RootScreen {
  component: Type<unknown>;
  injector: EnvironmentInjector;
}

/**
 * The root screen is rendered straight into `ion-app`: the login screen, the usual first screen,
 * ships with the app's first chunk; the tabs come with their own chunk and environment (Ionic's
 * Angular navigation layer), created once and kept for the run.
 */
function rootLoader(parent: EnvironmentInjector): Record<Root, () => Promise<RootScreen>> {
  let tabsInjector: EnvironmentInjector | null = null;
  return {
    login: () => Promise.resolve({ component: LoginPage, injector: parent }),
    tabs: async () => {
      const [{ TabsPage }, { tabsEnvironment }] = await Promise.all([
        import('../pages/tabs/tabs.page'),
        import('../pages/tabs/tabs-environment'),
      ]);
      tabsInjector ??= createEnvironmentInjector(tabsEnvironment(), parent, 'tabs');
      return { component: TabsPage, injector: tabsInjector };
    },
  };
}

@Component({
  selector: 'app-root',
  imports: [IonApp],
  template: `<ion-app><ng-container #root /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly events = inject(AppEventsService);
  private readonly auth = inject(AuthenticationService);
  private readonly language = inject(LanguageService);
  private readonly store = inject(LocalStoreService);
  private readonly quirks = inject(QuirksService);
  private readonly registry = inject(NavigationRegistry);
  private readonly appControl = inject(APP_CONTROL);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly videoCapture = inject(VIDEO_CAPTURE);
  private readonly root = viewChild.required('root', { read: ViewContainerRef });
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadRoot = rootLoader(this.injector);

  private rootRequests = 0;
  /** The login screen built, not shown, while the stored session is read at start. */
  private prepared: ComponentRef<unknown> | null = null;

  constructor() {
    this.events.events$.subscribe(
      (event) => void this.setRoot(event === 'session:login' ? 'tabs' : 'login'),
    );
    if (this.platform.is('android')) {
      this.appControl.onResume((restored) => this.handleAndroidCameraRestart(restored));
    }
    this.platform.backButton.subscribeWithPriority(
      SHELL_BACK_PRIORITY,
      () => void this.applyBackButtonRule(),
    );
    void this.platform.ready().then(() => this.startUp());
  }

  /** Reports waiting in the outbox go out on their own; its code comes once the page is idle. */
  private startOutbox(): void {
    void whenIdle()
      .then(() => import('../reports/outbox.service'))
      .then((m) => this.injector.get(m.OutboxService).start())
      .catch((error: unknown) => devLog('The outbox could not start', error));
  }

  private startUp(): void {
    this.fixOrientation();
    // A store never written here holds no session: the login screen is shown without waiting.
    const loginAtOnce = this.store.startsEmpty;
    void this.language.applyStored();
    if (loginAtOnce) void this.setRoot('login');
    else this.prepareLogin();
    void this.chooseFirstRoot(loginAtOnce);
    this.startOutbox();
    // A restored capture keeps the splash screen up until the issue screen has appeared.
    if (!this.quirks.hasPendingResult()) this.hideSplash();
  }

  /** Keeps the files of a video capture that a restart interrupted for the issue screen. */
  handleAndroidCameraRestart(restored: RestoredCallResult | null): void {
    const capture = this.videoCapture.restoredCapture(restored);
    if (capture?.outcome === 'captured') this.quirks.pendingResult.set(capture.files);
    else if (capture) devLog('The interrupted video capture gave no file', capture.error);
  }

  private hideSplash(): void {
    void this.splash.hide().catch(() => undefined);
  }

  /**
   * The tabs for a restored session whose token the intranet accepts; else the login screen.
   * With `loginShown` the login screen is already up and stays while a session is checked; a
   * root requested meanwhile (a login) wins.
   */
  private async chooseFirstRoot(loginShown: boolean): Promise<void> {
    const requests = this.rootRequests;
    const choose = (root: Root): Promise<void> | void => {
      if (this.rootRequests !== requests || (root === 'login' && loginShown)) return;
      return this.setRoot(root);
    };
    try {
      await this.auth.restoreSession();
    } catch {
      return choose('login');
    }
    const user = this.auth.session();
    if (!user) return choose('login');
    // A session: the screen stays empty while its token is checked.
    this.discardPrepared();
    try {
      await this.auth.validateAuthToken(user.token);
    } catch {
      return choose('login');
    }
    return choose('tabs');
  }

  /**
   * Builds the usual first screen, not displayed, while the store is read, so that without a
   * session it only has to be shown. It is shown or thrown away before anything else happens.
   */
  private prepareLogin(): void {
    if (this.rootRequests > 0) return;
    const ref = this.root().createComponent(LoginPage);
    (ref.location.nativeElement as HTMLElement).style.display = 'none';
    ref.changeDetectorRef.detectChanges();
    this.prepared = ref;
  }

  private discardPrepared(): void {
    this.prepared?.destroy();
    this.prepared = null;
  }

  private fixOrientation(): void {
    const tablet = this.platform.is('tablet');
    const done = () => undefined;
    if (tablet) void this.orientation.unlock().catch(done);
    else if (this.platform.is('mobile')) void this.orientation.lockPortrait().catch(done);
  }

  /** Replaces the root screen and everything under it; of several requests the latest wins. */
  private async setRoot(root: Root): Promise<void> {
    const request = ++this.rootRequests;
    // No issue screen follows the login screen to hide the splash screen.
    if (root === 'login') this.hideSplash();
    if (root === 'login' && this.prepared) {
      (this.prepared.location.nativeElement as HTMLElement).style.removeProperty('display');
      this.prepared = null;
      return;
    }
    this.discardPrepared();
    const screen = await this.loadRoot[root]();
    if (request !== this.rootRequests) return;
    const container = this.root();
    container.clear();
    const ref = container.createComponent(screen.component, {
      environmentInjector: screen.injector,
    });
    // Rendered at once rather than at the next scheduled check: the screen paints a frame sooner.
    ref.changeDetectorRef.detectChanges();
  }

  private async applyBackButtonRule(): Promise<void> {
    const active = this.registry.activeStack();
    if (!active) return;
    const action = backAction({
      page: this.registry.activePage(active.stack),
      canGoBack: await active.stack.canGoBack(),
      inTabs: active.inTabs,
    });
    if (action.kind === 'pop') {
      const page = this.registry.activePage(active.stack);
      if (isLeaveGuarded(page) && !(await page.confirmLeave())) return;
      await active.stack.pop();
    } else if (action.kind === 'page') action.page.backButtonAction();
    else if (action.kind === 'select-home') this.registry.selectHome();
  }
}
