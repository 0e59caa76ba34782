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
import { OverlaysService } from '../overlays/overlays.service';
import { QuirksService } from '../providers/quirks-service';
import { AppEventsService } from '../session/app-events.service';
import { AuthenticationService } from '../session/authentication.service';
import { devLog } from '../dev-log';
import { whenPainted } from '../device/when-painted';
import { LanguageService } from '../languages/language.service';
import { LoginPage } from '../pages/login/login.page';
import { tabsCode } from '../pages/tabs/tabs-code';
import type { TabsPage } from '../pages/tabs/tabs.page';
import { backAction, isLeaveGuarded, SHELL_BACK_PRIORITY } from '../navigation/back-button-rule';
import { NavigationRegistry } from '../navigation/navigation-registry.service';
import { sessionMayBeKept } from '../store/first-store-read';

type Root = 'login' | 'tabs';

/** The `elementtiming` of the login button's text: what follows a login is fetched once it is painted. */
const LOGIN_TIMING_ID = 'start-text';

/** Once the login screen has been painted and the page is idle: for work that can wait for it. */
const loginSettled = (): Promise<void> => whenPainted(LOGIN_TIMING_ID).then(() => whenIdle());

interface RootScreen<T = unknown> {
  component: Type<T>;
  injector: EnvironmentInjector;
}

/**
 * The root screen is rendered straight into `ion-app`: the login screen, the usual first screen,
 * ships with the app's first chunk; the tabs come with their own chunk and environment (Ionic's
 * Angular navigation layer), created once and kept for the run.
 */
function rootLoader(parent: EnvironmentInjector) {
  let tabsInjector: EnvironmentInjector | null = null;
  const screens: { login(): Promise<RootScreen>; tabs(): Promise<RootScreen<TabsPage>> } = {
    login: () => Promise.resolve({ component: LoginPage, injector: parent }),
    tabs: async () => {
      const [{ TabsPage }, { tabsEnvironment }] = await tabsCode();
      tabsInjector ??= createEnvironmentInjector(tabsEnvironment(), parent, 'tabs');
      return { component: TabsPage, injector: tabsInjector };
    },
  };
  return { screens };
}

const hostOf = (ref: ComponentRef<unknown>) => ref.location.nativeElement as HTMLElement;
const hide = (ref: ComponentRef<unknown>) => hostOf(ref).style.setProperty('display', 'none');
const show = (ref: ComponentRef<unknown>) => hostOf(ref).style.removeProperty('display');
/**
 * Out of sight, out of reach of touch, keys and screen readers, but styled and laid out: showing
 * it is only a paint.
 */
const holdBack = (ref: ComponentRef<unknown>) => {
  hostOf(ref).inert = true;
  hostOf(ref).style.setProperty('visibility', 'hidden');
};
const release = (ref: ComponentRef<unknown>) => {
  hostOf(ref).inert = false;
  hostOf(ref).style.removeProperty('visibility');
};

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
  private readonly quirks = inject(QuirksService);
  private readonly registry = inject(NavigationRegistry);
  private readonly overlays = inject(OverlaysService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly videoCapture = inject(VIDEO_CAPTURE);
  private readonly root = viewChild.required('root', { read: ViewContainerRef });
  private readonly injector = inject(EnvironmentInjector);
  private readonly roots = rootLoader(this.injector);

  private rootRequests = 0;
  /** The login screen built, not shown, while the stored session is read at start. */
  private preparedLogin: ComponentRef<unknown> | null = null;
  /**
   * The tabs built, not shown, while the login screen waits for the user: a login only has to
   * show them. The first build of a screen costs several times what the next ones do (the code
   * runs cold, the elements' styles are parsed), and here it falls in the user's typing time.
   */
  private preparedTabs: ComponentRef<TabsPage> | null = null;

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

  /**
   * Reports waiting in the outbox go out on their own. Its code comes once the first screen is
   * there (painted, where it is the login screen; home holds the outbox already) and the page is
   * idle: the page may be idle while the store is read, before the first screen has been painted.
   */
  private startOutbox(firstRoot: Promise<Root | null>): void {
    void firstRoot
      .catch(() => null)
      .then((root) => (root === 'login' ? loginSettled() : whenIdle()))
      .then(() => import('../reports/outbox/outbox.service'))
      .then((m) => this.injector.get(m.OutboxService).start())
      .catch((error: unknown) => devLog('The outbox could not start', error));
  }

  private startUp(): void {
    this.fixOrientation();
    void this.language.applyStored();
    // Even without the mark of a written store a session may be stored (kept by an older
    // version, or localStorage cleared): the login screen waits for the read, built but hidden.
    // Where a session was kept at the last run it is not built: the tabs most likely follow.
    if (!sessionMayBeKept()) this.prepareLogin();
    this.startOutbox(this.chooseFirstRoot());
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
   * The tabs for a restored session whose token the intranet accepts; else the login screen. A
   * root requested meanwhile (a login) wins. Resolves with the root shown, null where it lost.
   */
  private async chooseFirstRoot(): Promise<Root | null> {
    const requests = this.rootRequests;
    const choose = async (root: Root): Promise<Root | null> => {
      if (this.rootRequests !== requests) return null;
      await this.setRoot(root);
      return root;
    };
    try {
      await this.auth.restoreSession();
    } catch {
      return choose('login');
    }
    const user = this.auth.session();
    if (!user) return choose('login');
    // A session: the screen stays empty while its token is checked. The tabs are built
    // meanwhile, held back, and shown only once the token is accepted; their code (asked for by
    // index.html's script) is run once the check has been sent.
    this.discardPrepared();
    const validation = this.auth.validateAuthToken(user.token);
    this.prepareTabs(requests, this.roots.screens.tabs());
    try {
      await validation;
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
    hide(ref);
    ref.changeDetectorRef.detectChanges();
    this.preparedLogin = ref;
  }

  private discardPrepared(): void {
    this.preparedLogin?.destroy();
    this.preparedLogin = null;
    this.preparedTabs?.destroy();
    this.preparedTabs = null;
  }

  /** Builds the tabs, held back, once the login screen is settled, if it is still the root. */
  private prepareTabsBehindLogin(request: number): void {
    this.prepareTabs(
      request,
      loginSettled()
        .then(() => Promise.all([this.roots.screens.tabs(), this.overlays.prefetchWait()]))
        .then(([screen]) => whenIdle().then(() => screen)),
    );
  }

  /**
   * Builds the tabs, held back, once their screen is ready, unless a root has been asked for
   * since `request` (the latest root wins over a preparation).
   */
  private prepareTabs(request: number, screen: Promise<RootScreen<TabsPage>>): void {
    void screen
      .then(({ component, injector }) => {
        if (request !== this.rootRequests) return;
        const ref = this.root().createComponent(component, { environmentInjector: injector });
        holdBack(ref);
        ref.changeDetectorRef.detectChanges();
        this.preparedTabs = ref;
      })
      .catch((error: unknown) => devLog('The tabs could not be prepared', error));
  }

  /** Shows the tabs built behind the login screen in its place; false where there are none. */
  private showPreparedTabs(): boolean {
    const tabs = this.preparedTabs;
    if (!tabs) return false;
    this.preparedTabs = null;
    const container = this.root();
    for (let i = container.length - 1; i >= 0; i--) {
      if (container.get(i) !== tabs.hostView) container.remove(i);
    }
    release(tabs);
    tabs.instance.show();
    return true;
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
    if (root === 'login') {
      // No issue screen follows the login screen to hide the splash screen.
      this.hideSplash();
      // What follows a login is prepared while the login screen waits for the user.
      this.prepareTabsBehindLogin(request);
      if (this.preparedLogin) {
        show(this.preparedLogin);
        this.preparedLogin = null;
        return;
      }
    } else if (this.showPreparedTabs()) return;
    this.discardPrepared();
    if (root === 'login') {
      this.replaceRoot(await this.roots.screens.login(), request);
      return;
    }
    const ref = this.replaceRoot(await this.roots.screens.tabs(), request);
    ref?.instance.show();
  }

  private replaceRoot<T>(screen: RootScreen<T>, request: number): ComponentRef<T> | null {
    if (request !== this.rootRequests) return null;
    const container = this.root();
    container.clear();
    const ref = container.createComponent(screen.component, {
      environmentInjector: screen.injector,
    });
    // Rendered at once rather than at the next scheduled check: the screen paints a frame sooner.
    ref.changeDetectorRef.detectChanges();
    return ref;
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
