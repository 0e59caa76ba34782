/*
 * Runs preloadTabsCode on separate documents, with and without the meta list, and compares the
 * links left in their heads.
 */
import { describe, expect, it } from 'vitest';
import { preloadTabsCode, TABS_FILES_META } from './tabs-files';

function page(meta: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app');
  if (meta !== null) {
    const list = doc.createElement('meta');
    list.name = TABS_FILES_META;
    list.content = meta;
    doc.head.append(list);
  }
  return doc;
}

/**
 * Reads the attribute because the href property would give a resolved address instead of the
 * listed file name.
 */
const preloads = (doc: Document) =>
  Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link')).map((link) => [
    link.rel,
    link.getAttribute('href'),
  ]);

describe('preloadTabsCode', () => {
  // The name pattern has no slash or colon, so the parent path and the web address are skipped
  // without stopping the loop.
  it('asks for each listed file as a module, and only for plain file names', () => {
    const doc = page('chunk-A1.js ../secret.js chunk-B_2.js https://elsewhere.example/x.js');
    preloadTabsCode(doc);
    expect(preloads(doc)).toEqual([
      ['modulepreload', 'chunk-A1.js'],
      ['modulepreload', 'chunk-B_2.js'],
    ]);
  });

  it('asks for nothing without the list', () => {
    const doc = page(null);
    preloadTabsCode(doc);
    expect(preloads(doc)).toEqual([]);
  });
});
