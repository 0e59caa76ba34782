import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { devLog } from '../../dev-log';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { NavigationRegistry } from '../../navigation/navigation-registry.service';
import { AuthenticationService } from '../../session/authentication.service';
import { GlobalService } from '../../notifications/global.service';
import { SessionCheckService } from '../../session/session-check.service';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { HomePage } from '../home/home.page';
import { CoreTabsComponent } from './core-tabs.component';
import { TabBarComponent, TabName } from './tab-bar.component';
import { whenIdle } from '../../device/when-idle';
import { TabsShown } from './tabs-shown';

const TABS: readonly TabName[] = ['home', 'search', 'profile', 'contact'];

/**
 * The other tabs' screens come with chunks of their own, fetched once home is idle: the form
 * fields, toggles and text areas they use are not on the path from the login to home.
 */
const LATER_ROOTS: Record<Exclude<TabName, 'home'>, () => Promise<Type<unknown>>> = {
  search: () => import('../buscador/buscador.page').then((m) => m.BuscadorPage),
  profile: () => import('../perfil/perfil.page').then((m) => m.PerfilPage),
  contact: () => import('../contacto/contacto.page').then((m) => m.ContactoPage),
};

/** The main screen: four tabs, each with its own stack. */
@Component({
  selector: 'app-tabs',
  imports: [CoreTabsComponent, IonTab, IonNav, TabBarComponent],
  templateUrl: './tabs.page.html',
  // A root screen fills ion-app, as a page of a navigation stack does.
  host: { class: 'ion-page' },
  providers: [TabsShown],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly registry = inject(NavigationRegistry);
  protected readonly global = inject(GlobalService);

  /** Each tab's root screen once it has been shown (and its code has come). */
  protected readonly roots = signal<Partial<Record<TabName, Type<unknown>>>>({ home: HomePage });

  private readonly tabs = viewChild.required(CoreTabsComponent);
  private readonly homeNav = viewChild.required<IonNav>('homeNav');
  // The other tabs' stacks exist once their root screen has come.
  private readonly searchNav = viewChild<IonNav>('searchNav');
  private readonly profileNav = viewChild<IonNav>('profileNav');
  private readonly contactNav = viewChild<IonNav>('contactNav');
  private readonly navs: Record<TabName, () => IonNav | undefined> = {
    home: this.homeNav,
    search: this.searchNav,
    profile: this.profileNav,
    contact: this.contactNav,
  };
  /** The tab shown or starting to show: the back button and the tab bar follow it. */
  protected readonly selectedTab = signal<TabName>('home');
  private readonly destroyRef = inject(DestroyRef);

  private readonly shown = inject(TabsShown);

  constructor() {
    const checks = inject(SessionCheckService);
    void this.shown.whenShown.then(() => {
      if (this.destroyRef.destroyed) return;
      this.registry.setTabBar({
        selectedStack: () => this.navs[this.selectedTab()]() ?? null,
        selectHome: () => void this.tabs().select('home'),
      });
      this.destroyRef.onDestroy(() => this.registry.setTabBar(null));
      this.destroyRef.onDestroy(checks.watch());
      void this.countNotifications();
      void whenIdle(2000).then(() => {
        for (const load of Object.values(LATER_ROOTS)) load().catch(() => undefined);
      });
    });
  }

  /**
   * Puts the tabs to work for the signed-in user: the back button, the session checks and the
   * unread count start, and home's screen with them. Built ahead, they are shown first.
   */
  show(): void {
    this.shown.show();
  }

  private async countNotifications(): Promise<void> {
    try {
      const count = await this.wordpress.getNumNotifications(this.auth.requireUser());
      this.global.numNotificaciones.set(count);
    } catch {
      // The badge keeps its count.
    }
  }

  protected tabShown(tab: string): void {
    if (!isTab(tab)) return;
    // The back button follows the tab from the moment it starts to show, not once it is shown.
    this.selectedTab.set(tab);
    if (tab === 'home' || this.roots()[tab]) return;
    LATER_ROOTS[tab]().then(
      (root) => {
        if (!this.destroyRef.destroyed) this.roots.update((roots) => ({ ...roots, [tab]: root }));
      },
      (error: unknown) => devLog(`The ${tab} tab could not be loaded`, error),
    );
  }

  protected tabChanged(tab: string): void {
    if (isTab(tab)) this.selectedTab.set(tab);
  }

  protected select(tab: TabName): void {
    void this.tabs().select(tab);
  }
}

function isTab(tab: string): tab is TabName {
  return (TABS as readonly string[]).includes(tab);
}
