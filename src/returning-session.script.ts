import { preloadTabsCode } from './pages/tabs/tabs-files';
import { sessionMayBeKept } from './store/first-store-read';

// A script of its own, run from index.html while the app's main file still loads: with a session
// kept from the last run, the tabs' files are asked for at once rather than once the main file
// has been evaluated.
if (sessionMayBeKept()) preloadTabsCode();
