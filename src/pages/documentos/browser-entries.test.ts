/*
 * Checks how categories, documents and notifications are flattened into one list of rows. `labels`
 * turns each row into a short string, so that order and expansion can be compared at a glance; the
 * last test looks at the keys instead.
 */
import { Category, IntranetDocument } from '../../intranet-client/intranet-records';
import { RecordInMemory } from '../../intranet-client/packed-records';
import { BrowserContent, BrowserEntry, browserEntries, entryKey } from './browser-entries';

const doc = (name: string): IntranetDocument => ({
  id: name,
  file: `https://intranet.example/${name}.pdf`,
  extension: 'pdf',
  file_name: name,
  file_modified: '2024-01-01',
});
/**
 * The name is derived from the id: category 1 appears as 'c1', or 'c1+' while expanded.
 */
const category = (id: number, catalogue: boolean, ...docs: string[]): Category => ({
  id,
  name: `c${id}`,
  tiene_catalogo: catalogue,
  documents: docs.map(doc),
});

/** Each entry as a short label: the category's name (with + while expanded) or the record's. */
function labels(content: Partial<BrowserContent>): string[] {
  const label = (entry: BrowserEntry) => {
    switch (entry.kind) {
      case 'category':
      case 'video-category':
        return `${entry.category.name}${entry.expanded ? '+' : ''}`;
      case 'video':
        return `video ${entry.video.file_name}`;
      case 'document':
        return entry.document.read().file_name;
      case 'notice':
        return `notice ${entry.notice.read().titulo}`;
    }
  };
  // The given content is spread last, so a test names only the parts it is about.
  return browserEntries({
    categories: [],
    videos: false,
    hide: {},
    documents: [],
    notices: [],
    ...content,
  }).map(label);
}

describe('document browser rows', () => {
  // One plain category with documents, one catalogue category and one without documents.
  const categories = [category(1, false, 'a', 'b'), category(2, true, 'x'), category(3, false)];

  it('puts expanded categories’ documents under them, then the own documents and notifications', () => {
    const notice = new RecordInMemory({
      leida_app: 0 as const,
      titulo: 'n',
      contenido: '',
      fecha_envio: '',
      documento: '',
    });
    // A true value in `hide` expands a category. Category 2 has no value and stays closed;
    // category 3 opens but has nothing to list, so 'own' follows it directly.
    expect(
      labels({
        categories,
        hide: { 1: true, 3: true },
        documents: [new RecordInMemory(doc('own'))],
        notices: [notice],
      }),
    ).toEqual(['c1+', 'a', 'b', 'c2', 'c3+', 'own', 'notice n']);
  });

  // Category 2 is marked as expanded here, yet its catalogue flag wins.
  it('never expands a catalogue category, and a collapsed one shows no documents', () =>
    expect(labels({ categories, hide: { 1: false, 2: true } })).toEqual(['c1', 'c2', 'c3']));

  it('expands every video category, catalogue or not, into videos', () =>
    expect(labels({ categories, videos: true, hide: { 2: true } })).toEqual([
      'c1',
      'c2+',
      'video x',
      'c3',
    ]));

  it('keys a category’s document under the same object each time the rows are made', () => {
    const content = { categories, videos: false, hide: { 1: true }, documents: [], notices: [] };
    const keys = () => browserEntries(content).map(entryKey);
    expect(keys()).toEqual(keys());
    // `toEqual` would also accept equal copies; `toBe` demands the very same holder for document
    // 'a', which a height kept by object identity depends on.
    expect(keys()[1]).toBe(keys()[1]);
  });
});
