/*
 * Joins two row painters into one for the mixed list. `formOf` sorts an entry by kind, `paint`
 * builds an empty row of that form, and the returned `show` fills it with an entry.
 */
import { Renderer2 } from '@angular/core';
import { DocumentRowTexts, noticeRow } from '../../components/document-row/document-display';
import { paintDocumentRow } from '../../components/document-row/document-row-painter';
import type { RowPainter } from '../../components/virtual-rows/virtual-rows.component';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { BrowserEntry } from './browser-entries';
import { paintNoticeRow } from './notice-row-painter';

/** Paints the browser's document and notification rows; its template shows the other entries. */
export function browserRowPainter(
  renderer: Renderer2,
  labels: DocumentRowTexts,
  open: (doc: IntranetDocument) => void,
): RowPainter<BrowserEntry> {
  return {
    // Null marks an entry that is not painted here.
    formOf: (entry) => (entry.kind === 'document' || entry.kind === 'notice' ? entry.kind : null),
    paint(form) {
      if (form === 'document') {
        const row = paintDocumentRow(renderer, labels, open);
        return {
          nodes: row.nodes,
          // The check narrows the entry's type; an entry of another kind would leave the row as it
          // is.
          show: (entry) => {
            if (entry.kind === 'document') row.show(entry.document);
          },
        };
      }
      const row = paintNoticeRow(renderer, labels, open);
      return {
        nodes: row.nodes,
        // Unlike a document, which is passed on still held, a notification is read and converted
        // first.
        show: (entry) => {
          if (entry.kind === 'notice') row.show(noticeRow(entry.notice.read()));
        },
      };
    },
  };
}
