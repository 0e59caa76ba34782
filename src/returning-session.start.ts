import { preloadTabsCode, tabsCode } from './pages/tabs/tabs-code';
import { sessionMayBeKept } from './store/first-store-read';

// Imported by main.ts after the first store read has started: with a session kept from the last
// run, the tabs' code is on its way while the app starts, the store is read and the token checked.
if (sessionMayBeKept()) {
  preloadTabsCode();
  tabsCode().catch(() => undefined);
}
