/*
 * Sets out, as tables of input and expected result, which icon or size line a document or
 * notification gets. Extensions and sizes go straight to the display functions, while a read flag
 * first passes through `parseNotifications`, so numbers and text are both tried.
 */
import { parseNotifications } from '../../intranet-client/intranet-records-parse';
import { documentIcon, hasFileSize, notificationIcon } from './document-display';

describe('document display', () => {
  it.each<[string, string]>([
    ['pdf', 'assets/imgs/pdf_icon.png'],
    ['PDF', 'assets/imgs/file_icon.png'],
    ['docx', 'assets/imgs/file_icon.png'],
    ['', 'assets/imgs/file_icon.png'],
  ])('extension %j has the icon %s', (extension, icon) =>
    expect(documentIcon(extension)).toBe(icon),
  );

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['850 KB', true],
    ['12', true],
  ])('file_size %j shows a size line: %s', (size, expected) =>
    expect(hasFileSize(size === undefined ? {} : { file_size: size })).toBe(expected),
  );

  it.each<[unknown, string | null]>([
    [0, 'assets/imgs/si_notificacion.png'],
    ['0', 'assets/imgs/si_notificacion.png'],
    [1, 'assets/imgs/no_notificacion.png'],
    ['1', 'assets/imgs/no_notificacion.png'],
    [2, null],
    [true, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('leida_app %j → %j', (leida_app, icon) => {
    // `notificationIcon` compares strictly with 0 and 1, so '0' finds its icon only if parsing has
    // made it a number.
    const [notice] = parseNotifications([{ leida_app, titulo: 't' }]);
    expect(notificationIcon(notice.leida_app)).toBe(icon);
  });
});
