import { Injectable } from '@angular/core';

/** The part of a navigation stack the back-button rule needs (an `ion-nav`). */
export interface NavStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** The tab bar as the shell sees it. */
export interface TabBarHandle {
  /** The stack of the selected tab. */
  selectedStack(): NavStack | null;
  selectHome(): void;
}

/**
 * Which stack is active and which screen is active on each stack. Screens report themselves
 * when they are about to become active, so nothing reaches into the framework's internals.
 */
@Injectable({ providedIn: 'root' })
export class NavigationRegistry {
  private readonly activePages = new Map<NavStack, unknown>();
  private tabBar: TabBarHandle | null = null;

  setTabBar(tabBar: TabBarHandle | null): void {
    this.tabBar = tabBar;
    if (tabBar === null) this.activePages.clear();
  }

  pageEntered(stack: NavStack, page: unknown): void {
    this.activePages.set(stack, page);
  }

  /**
   * The stack of the selected tab while the tab bar is the root. The login screen, the other
   * root, is no stack: it handles the back button itself.
   */
  activeStack(): { stack: NavStack; inTabs: boolean } | null {
    const tabStack = this.tabBar?.selectedStack() ?? null;
    return tabStack ? { stack: tabStack, inTabs: true } : null;
  }

  activePage(stack: NavStack): unknown {
    return this.activePages.get(stack) ?? null;
  }

  selectHome(): void {
    this.tabBar?.selectHome();
  }
}
