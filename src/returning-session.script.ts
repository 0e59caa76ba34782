import { preloadTabsCode } from './pages/tabs/tabs-files';
import { sessionMayBeKept } from './store/first-store-read';

// Inline in the head of index.html, run as it is read: with a session kept from the last run, the
// tabs' files are asked for at once rather than once the main file has been evaluated. Asked for
// once the page has been read (before its main file runs), so that its own script and styles are
// asked for first.
if (sessionMayBeKept()) {
  if (document.readyState === 'loading')
    document.addEventListener('readystatechange', () => preloadTabsCode(), { once: true });
  else preloadTabsCode();
}
