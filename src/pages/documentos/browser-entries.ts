import { DOCUMENT_ROW_HEIGHT } from '../../components/document-row/document-row-painter';
import {
  Category,
  Identifier,
  IntranetDocument,
  IntranetNotification,
  VideoEntry,
} from '../../intranet-client/intranet-records';
import { HeldRecord, RecordInMemory } from '../../intranet-client/packed-records';

/** One line of the document browser's row list, in the order shown. */
export type BrowserEntry =
  | { kind: 'category'; category: Category; expanded: boolean }
  | { kind: 'video-category'; category: Category; expanded: boolean }
  | { kind: 'video'; video: VideoEntry }
  | { kind: 'document'; document: HeldRecord<IntranetDocument> }
  | { kind: 'notice'; notice: HeldRecord<IntranetNotification> };

export interface BrowserContent {
  /** The category rows; empty on a tile screen, whose categories are tiles. */
  categories: readonly Category[];
  /** Whether the categories are video tutorials, whose documents are videos. */
  videos: boolean;
  hide: Readonly<Record<string, boolean>>;
  documents: readonly HeldRecord<IntranetDocument>[];
  notices: readonly HeldRecord<IntranetNotification>[];
}

/** A category's documents held for its rows: the same holder for the same document each time. */
const heldDocuments = new WeakMap<IntranetDocument, HeldRecord<IntranetDocument>>();

function held(document: IntranetDocument): HeldRecord<IntranetDocument> {
  let holder = heldDocuments.get(document);
  if (holder === undefined) heldDocuments.set(document, (holder = new RecordInMemory(document)));
  return holder;
}

/**
 * The rows of the list views, top to bottom: each category followed, while expanded, by its
 * documents (or videos); then the category's own documents; then the notifications. A catalogue
 * category never expands.
 */
export function browserEntries(content: BrowserContent): BrowserEntry[] {
  const entries: BrowserEntry[] = [];
  const expanded = (id: Identifier) => !!content.hide[id];
  for (const category of content.categories) {
    if (content.videos) {
      const open = expanded(category.id);
      entries.push({ kind: 'video-category', category, expanded: open });
      if (open) for (const video of category.documents) entries.push({ kind: 'video', video });
    } else {
      const open = !category.tiene_catalogo && expanded(category.id);
      entries.push({ kind: 'category', category, expanded: open });
      if (open)
        for (const document of category.documents)
          entries.push({ kind: 'document', document: held(document) });
    }
  }
  for (const document of content.documents) entries.push({ kind: 'document', document });
  for (const notice of content.notices) entries.push({ kind: 'notice', notice });
  return entries;
}

/** What an entry's measured height is kept under: the record it shows. */
export function entryKey(entry: BrowserEntry): object {
  switch (entry.kind) {
    case 'category':
    case 'video-category':
      return entry.category;
    case 'video':
      return entry.video;
    case 'document':
      return entry.document;
    case 'notice':
      return entry.notice;
  }
}

/**
 * Entries whose views are built of the same branch of the row template, for the row list to hand
 * over (document and notification rows are painted, of any document or notification).
 */
export function entryKind(entry: BrowserEntry): BrowserEntry['kind'] {
  return entry.kind;
}

/** The height counted for an entry not yet built: its kind's usual height. */
export function entryEstimate(entry: BrowserEntry): number {
  switch (entry.kind) {
    case 'category':
    case 'video-category':
    case 'video':
      return 53;
    case 'document':
      return DOCUMENT_ROW_HEIGHT;
    case 'notice':
      // Title, two lines of text, date, document name and the document line.
      return 190;
  }
}
