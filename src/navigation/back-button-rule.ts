/** Priority of the shell's back-button rule: above page content, below overlays and the login screen. */
export const SHELL_BACK_PRIORITY = 10;

/** A screen that handles the back button itself when it is the root of its stack. */
export interface BackButtonAware {
  backButtonAction(): void;
}

export function isBackButtonAware(page: unknown): page is BackButtonAware {
  return typeof (page as Partial<BackButtonAware> | null)?.backButtonAction === 'function';
}

export interface ActiveStack {
  /** The stack's active screen, or null when it has none. */
  page: unknown;
  /** Whether another screen lies under the active one. */
  canGoBack: boolean;
  /** Whether the stack belongs to the tab bar. */
  inTabs: boolean;
}

export type BackAction =
  | { kind: 'none' }
  | { kind: 'pop' }
  | { kind: 'page'; page: BackButtonAware }
  | { kind: 'select-home' };

/** What the device's back button does on the active stack. */
export function backAction(stack: ActiveStack | null): BackAction {
  if (!stack || stack.page === null || stack.page === undefined) return { kind: 'none' };
  if (stack.canGoBack) return { kind: 'pop' };
  if (isBackButtonAware(stack.page)) return { kind: 'page', page: stack.page };
  return stack.inTabs ? { kind: 'select-home' } : { kind: 'none' };
}

/** A screen that may ask before it is popped (a report with unsaved content). */
export interface LeaveGuarded {
  /** True when the screen may be popped now; otherwise it leaves by itself once the user chose. */
  confirmLeave(): Promise<boolean>;
}

export function isLeaveGuarded(page: unknown): page is LeaveGuarded {
  return typeof (page as Partial<LeaveGuarded> | null)?.confirmLeave === 'function';
}
