/** The meta element of index.html that lists the tabs' files (production builds only). */
export const TABS_FILES_META = 'tabs-files';
const FILE_NAME = /^[\w-]+\.js$/;

/**
 * Asks for every file of the tabs' code at once, rather than level by level as each file's
 * imports are found; the files are loaded, not run. Without the list (a development build)
 * nothing is asked for.
 */
export function preloadTabsCode(doc: Document = document): void {
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${TABS_FILES_META}"]`);
  for (const file of list?.content.split(' ') ?? []) {
    if (!FILE_NAME.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}
