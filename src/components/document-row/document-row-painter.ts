import { Renderer2 } from '@angular/core';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import type { HeldRecord } from '../../intranet-client/packed-records';
import type { PaintedRow } from '../virtual-rows/virtual-rows.component';
import { RowBuilder, showChild, SwappedImage, writeText } from '../virtual-rows/row-paint';
import { documentIcon, DocumentRowTexts, hasFileSize } from './document-display';

/** The usual height of a document row: its name on one line and three small lines. */
export const DOCUMENT_ROW_HEIGHT = 93;

/**
 * One document in a list, painted by plain code (lists hand a row to another document every frame
 * while they scroll): icon, name, and its date, format and size lines, under `labels`, read from
 * the held record when the row is handed to it. A tap, Enter or Space on the row calls `open` with
 * the document it shows. Styled by the screen's stylesheet (`document-row` in
 * `_document-row.scss`).
 */
export function paintDocumentRow(
  renderer: Renderer2,
  labels: DocumentRowTexts,
  open: (doc: IntranetDocument) => void,
): PaintedRow<HeldRecord<IntranetDocument>> {
  const build = new RowBuilder(renderer);
  const icon = new SwappedImage(build, { class: 'doc-icon', alt: '', width: '30' });
  const [name, modified, format, size] = [build.text(), build.text(), build.text(), build.text()];
  const sizeLine = build.element('small', {}, size);
  const lines = build.element(
    'span',
    { class: 'doc-text' },
    build.element('b', { class: 'doc-name' }, name),
    build.element('small', {}, modified),
    build.element('small', {}, format),
  );
  const row = build.element('app-document-row', { role: 'button', tabindex: '0' }, lines);
  let shown: IntranetDocument | null = null;
  const activate = (event: Event) => {
    event.preventDefault();
    if (shown) open(shown);
  };
  build.listen(row, 'click', () => shown && open(shown));
  build.listen(row, 'keydown.enter', activate);
  build.listen(row, 'keydown.space', activate);
  return {
    nodes: [row],
    show(held) {
      const doc = held.read();
      shown = doc;
      icon.show(row, documentIcon(doc.extension), lines);
      writeText(name, doc.file_name);
      writeText(modified, `${labels.LAST_UPDATE} / ${doc.file_modified}`);
      writeText(format, `${labels.FILE_FORMAT} / ${doc.extension}`);
      const withSize = hasFileSize(doc);
      if (withSize) writeText(size, `${labels.FILE_SIZE} / ${doc.file_size}`);
      showChild(lines, sizeLine, withSize);
    },
  };
}
