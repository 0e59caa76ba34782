/*
 * Paints one document row outside any list and hands it several documents in turn, as a scrolling
 * list does. The row is built once by `paintDocumentRow`, and each `show` then rewrites it from a
 * held record. What is tested is that nothing of the previous document remains in what is seen or
 * opened.
 */
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { RecordInMemory } from '../../intranet-client/packed-records';
import { rowLabels, seenInRow, testDocument, testRenderer } from '../../testing/painted-rows';
import { paintDocumentRow } from './document-row-painter';

describe('paintDocumentRow', () => {
  it('shows each document in turn in the same elements, with one icon and a size line only with a size', () => {
    const painted = paintDocumentRow(testRenderer(), rowLabels, () => undefined);
    const row = painted.nodes[0] as HTMLElement;
    // The order of the cases matters: the size line put in for 2 MB has to go again for '0', and
    // the third case returns to the PDF icon, whose kept image must replace the generic one rather
    // than stand beside it.
    const cases: [IntranetDocument, ReturnType<typeof seenInRow>][] = [
      [
        testDocument('Ficha', 'pdf', '2 MB'),
        {
          images: ['assets/imgs/pdf_icon.png'],
          lines: ['Ficha', 'Actualizado / 2024-05-01', 'Formato / pdf', 'Tamaño / 2 MB'],
        },
      ],
      [
        testDocument('Hoja', 'xlsx', '0'),
        {
          images: ['assets/imgs/file_icon.png'],
          lines: ['Hoja', 'Actualizado / 2024-05-01', 'Formato / xlsx'],
        },
      ],
      [
        testDocument('Manual', 'pdf'),
        {
          images: ['assets/imgs/pdf_icon.png'],
          lines: ['Manual', 'Actualizado / 2024-05-01', 'Formato / pdf'],
        },
      ],
    ];
    for (const [document, expected] of cases) {
      painted.show(new RecordInMemory(document));
      expect(seenInRow(row)).toEqual(expected);
    }
    expect(row.getAttribute('role')).toBe('button');
    expect(row.tabIndex).toBe(0);
  });

  it('a tap, Enter or Space opens the document shown now, not one shown before', () => {
    const opened: string[] = [];
    const painted = paintDocumentRow(testRenderer(), rowLabels, (d) => opened.push(d.file_name));
    const row = painted.nodes[0] as HTMLElement;
    painted.show(new RecordInMemory(testDocument('Antes', 'pdf')));
    painted.show(new RecordInMemory(testDocument('Ahora', 'pdf')));
    row.click();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    row.dispatchEvent(enter);
    row.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', cancelable: true }));
    // A key with no listener: a fourth 'Ahora' would show that it had opened the document.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(opened).toEqual(['Ahora', 'Ahora', 'Ahora']);
    expect(enter.defaultPrevented).toBe(true);
  });
});
