import type { CatalogueService } from '../../languages/catalogue.service';
import { IntranetDocument, IntranetNotification } from '../../intranet-client/intranet-records';

/** The catalogue keys of a document row's labels. */
export const DOCUMENT_ROW_KEYS = ['LAST_UPDATE', 'FILE_FORMAT', 'FILE_SIZE'] as const;
export type DocumentRowTexts = Readonly<Record<(typeof DOCUMENT_ROW_KEYS)[number], string>>;

/** The document rows' labels in the current language: read once for every row of a list. */
export function documentRowTexts(catalogue: Pick<CatalogueService, 'instant'>): DocumentRowTexts {
  const [LAST_UPDATE, FILE_FORMAT, FILE_SIZE] = DOCUMENT_ROW_KEYS.map((key) =>
    catalogue.instant(key),
  );
  return { LAST_UPDATE, FILE_FORMAT, FILE_SIZE };
}

/** The PDF icon only for the exact extension "pdf"; every other extension has the generic one. */
export function documentIcon(extension: string): string {
  return extension === 'pdf' ? 'assets/imgs/pdf_icon.png' : 'assets/imgs/file_icon.png';
}

/** A size line is shown only for a size that is present and neither empty nor 0. */
export function hasFileSize(doc: Pick<IntranetDocument, 'file_size'>): boolean {
  const size = doc.file_size;
  return size !== undefined && size !== '' && size !== '0' && Number(size) !== 0;
}

/** The icon of a notification by its read flag; none for any other value. */
export function notificationIcon(leida_app: IntranetNotification['leida_app']): string | null {
  if (leida_app === 0) return 'assets/imgs/si_notificacion.png';
  if (leida_app === 1) return 'assets/imgs/no_notificacion.png';
  return null;
}

/** What a notification entry shows, worked out once per answer rather than on every check. */
export interface NoticeRow {
  notice: IntranetNotification;
  icon: string | null;
  /** The document line's document: present and with a file. */
  document: IntranetDocument | null;
  documentIcon: string;
  documentHasSize: boolean;
}

export function noticeRow(notice: IntranetNotification): NoticeRow {
  const document = notice.document && notice.document.file !== '' ? notice.document : null;
  return {
    notice,
    icon: notificationIcon(notice.leida_app),
    document,
    documentIcon: documentIcon(document?.extension ?? ''),
    documentHasSize: document !== null && hasFileSize(document),
  };
}
