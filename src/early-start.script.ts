import { isNativePlatform } from './device/native-platform';
import { preloadTabsCode } from './pages/tabs/tabs-files';
import { sessionMayBeKept, startFirstStoreReadEarly } from './store/first-store-read';

// Inline in the head of index.html, run as it is read, long before the main file has arrived and
// been evaluated. On the web the first store keys are read at once, for the main file to take.
// With a session kept from the last run, the tabs' files are asked for together once the page
// has been read (so that its own script and styles are asked for first).
if (!isNativePlatform()) startFirstStoreReadEarly();
if (sessionMayBeKept()) {
  if (document.readyState === 'loading')
    document.addEventListener('readystatechange', () => preloadTabsCode(), { once: true });
  else preloadTabsCode();
}
