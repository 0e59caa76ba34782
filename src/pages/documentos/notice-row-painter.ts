/*
 * Builds the DOM nodes of a notice once and hands back `show`, which rewrites them for whichever
 * notice the row is to display next. The read icon, the file line and the size part come and go
 * with the notice, while the text nodes stay and are overwritten. The notice shown last is kept in
 * `shown`, and the tap listener reads it from there.
 */
import { Renderer2 } from '@angular/core';
import { DocumentRowTexts, NoticeRow } from '../../components/document-row/document-display';
import type { PaintedRow } from '../../components/virtual-rows/virtual-rows.component';
import {
  RowBuilder,
  showChild,
  SwappedImage,
  writeText,
} from '../../components/virtual-rows/row-paint';
import { IntranetDocument } from '../../intranet-client/intranet-records';

/**
 * One notification, painted by plain code as document rows are: its read icon, its lines and,
 * when it carries a file, its document line, whose tap calls `open`. Styled by the screen's
 * stylesheet (`_notification-row.scss`).
 */
export function paintNoticeRow(
  renderer: Renderer2,
  labels: DocumentRowTexts,
  open: (doc: IntranetDocument) => void,
): PaintedRow<NoticeRow> {
  const build = new RowBuilder(renderer);
  const [title, content, sent, documentName] = [
    build.text(),
    build.text(),
    build.text(),
    build.text(),
  ];
  const [fileName, format, size] = [build.text(), build.text(), build.text()];
  const icon = new SwappedImage(build, { class: 'notice-icon', alt: '' });
  const documentIcon = new SwappedImage(build, { class: 'doc-icon', alt: '', width: '30' });
  const sizePart = build.element('span', {}, size);
  const formatLine = build.element('small', {}, format);
  const documentText = build.element(
    'span',
    { class: 'doc-text' },
    build.element('b', {}, fileName),
    formatLine,
  );
  const documentLine = build.element(
    'button',
    { type: 'button', class: 'notice-document' },
    documentText,
  );
  const lines = build.element(
    'div',
    { class: 'doc-text' },
    build.element('b', {}, title),
    build.element('small', {}, content),
    build.element('small', {}, sent),
    build.element('small', {}, documentName),
  );
  const row = build.element('app-notification-row', { class: 'notification' }, lines);
  let shown: NoticeRow | null = null;
  // The listener is added once and looks up `shown` at the time of the tap, so a reused row opens
  // the file of its current notice. Before the first `show`, or for a notice without a file, a tap
  // does nothing.
  build.listen(documentLine, 'click', () => shown?.document && open(shown.document));
  return {
    nodes: [row],
    show(notice) {
      shown = notice;
      const { titulo, contenido, fecha_envio, documento } = notice.notice;
      icon.show(row, notice.icon, lines);
      writeText(title, titulo);
      writeText(content, contenido);
      writeText(sent, fecha_envio);
      writeText(documentName, documento);
      const doc = notice.document;
      showChild(lines, documentLine, doc !== null);
      // The texts of an earlier file may stay in the removed line; the next notice with a file
      // overwrites them.
      if (doc === null) return;
      documentIcon.show(documentLine, notice.documentIcon, documentText);
      writeText(fileName, doc.file_name);
      writeText(format, `${labels.FILE_FORMAT} / ${doc.extension}`);
      // With a size the line reads "Formato / pdf || Tamaño / 2 MB"; without one the span is taken
      // out and "Formato / xlsx" remains.
      if (notice.documentHasSize) writeText(size, ` || ${labels.FILE_SIZE} / ${doc.file_size}`);
      showChild(formatLine, sizePart, notice.documentHasSize);
    },
  };
}
