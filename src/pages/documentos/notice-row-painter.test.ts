/*
 * Paints one row and shows it three different notices in turn, so each check also proves that
 * nothing of the notice before is left over. Every notice goes through the real parser and
 * `noticeRow`, which means the icon and text rules of those two are under test here as well.
 */
import { noticeRow } from '../../components/document-row/document-display';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { parseNotifications } from '../../intranet-client/intranet-records-parse';
import { rowLabels, seenInRow, testDocument, testRenderer } from '../../testing/painted-rows';
import { paintNoticeRow } from './notice-row-painter';

describe('paintNoticeRow', () => {
  // The parser takes a whole answer, so the record is wrapped in a list and its first entry taken.
  // Leaving out `document` gives a notice without a file.
  const notice = (leida_app: unknown, document?: IntranetDocument) =>
    noticeRow(
      parseNotifications([
        {
          leida_app,
          titulo: 'Aviso',
          contenido: 'Texto',
          fecha_envio: 'hoy',
          documento: 'Doc',
          document,
        },
      ])[0],
    );

  it('shows its read icon and document line only when the notice has them', () => {
    const opened: string[] = [];
    const painted = paintNoticeRow(testRenderer(), rowLabels, (d) => opened.push(d.file_name));
    const row = painted.nodes[0] as HTMLElement;

    painted.show(notice(0, testDocument('Ficha', 'pdf', '2 MB')));
    expect(seenInRow(row)).toEqual({
      images: ['assets/imgs/si_notificacion.png', 'assets/imgs/pdf_icon.png'],
      lines: ['Aviso', 'Texto', 'hoy', 'Doc', 'Ficha', 'Formato / pdf || Tamaño / 2 MB'],
    });

    // The image line and the file line of the first notice must both be gone again.
    painted.show(notice(2));
    expect(seenInRow(row)).toEqual({ images: [], lines: ['Aviso', 'Texto', 'hoy', 'Doc'] });

    painted.show(notice(1, testDocument('Hoja', 'xlsx')));
    expect(seenInRow(row)).toEqual({
      images: ['assets/imgs/no_notificacion.png', 'assets/imgs/file_icon.png'],
      lines: ['Aviso', 'Texto', 'hoy', 'Doc', 'Hoja', 'Formato / xlsx'],
    });
    row.querySelector('button')!.click();
    expect(opened).toEqual(['Hoja']);
  });
});
