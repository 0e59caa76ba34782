import { Attachment, newAttachmentId } from '../attachment';
import { isPublicAddress } from '../public-address';
import { ReportEntries } from '../report-entries';
import { isFields, MAX_ATTACHMENTS, textOf } from '../stored-fields';
import { isUploading, UPLOAD_ERROR, UPLOAD_OK } from '../upload-status';

/** The report in progress as the store keeps it under `report_draft`. */
export interface DraftRecord {
  version: 1;
  /** The user name of the session that wrote it. */
  owner: string;
  copia: string;
  num_serie: string;
  problema: string;
  geoAddress: string;
  adjuntos: DraftAttachmentRecord[];
}

export interface DraftAttachmentRecord {
  id: string;
  nativeURL: string;
  name: string;
  size: string;
  type: string;
  /** "OK", "Error", or empty for an upload that has not finished (it starts again). */
  estado: string;
  urlPublica: string;
  missing: boolean;
  /** The draft's own copy of the file; empty when none was made. */
  keptURL: string;
}

/** A draft read back: its entries (display addresses still to be derived) and what was cut off. */
export interface ReadDraft {
  owner: string;
  entries: ReportEntries;
  /** Attachments beyond `MAX_ATTACHMENTS` that were left out. */
  leftOut: number;
}

export function draftRecord(owner: string, entries: ReportEntries): DraftRecord {
  return {
    version: 1,
    owner,
    copia: entries.copia,
    num_serie: entries.num_serie,
    problema: entries.problema,
    geoAddress: entries.geoAddress,
    adjuntos: entries.adjuntos.map((a) => ({
      id: a.id,
      nativeURL: a.nativeURL,
      name: a.name,
      size: a.size,
      type: a.type,
      estado: isUploading(a.estado) ? '' : a.estado,
      urlPublica: a.urlPublica,
      missing: a.missing === true,
      keptURL: a.keptURL ?? '',
    })),
  };
}

function readAttachment(value: unknown): Attachment | null {
  if (!isFields(value)) return null;
  const name = textOf(value, 'name');
  if (name === '') return null;
  const urlPublica = textOf(value, 'urlPublica');
  const done = textOf(value, 'estado') === UPLOAD_OK && isPublicAddress(urlPublica);
  const missing = value['missing'] === true;
  const keptURL = textOf(value, 'keptURL');
  return {
    id: textOf(value, 'id') || newAttachmentId(),
    url: '',
    file: null,
    // The kept copy outlives a reload and the OS purging its cache: uploads start from it.
    nativeURL: keptURL || textOf(value, 'nativeURL'),
    keptURL,
    name,
    size: textOf(value, 'size'),
    type: textOf(value, 'type'),
    // A finished upload stays finished; anything else starts again from its file.
    estado: done ? UPLOAD_OK : missing ? UPLOAD_ERROR : '',
    urlPublica: done ? urlPublica : '',
    missing: !done && missing,
  };
}

/** Reads a stored draft; null for anything that is not one. Never throws. */
export function readDraftRecord(value: unknown): ReadDraft | null {
  if (!isFields(value) || value['version'] !== 1 || typeof value['owner'] !== 'string') return null;
  const list = Array.isArray(value['adjuntos']) ? (value['adjuntos'] as unknown[]) : [];
  const adjuntos = list
    .slice(0, MAX_ATTACHMENTS)
    .map(readAttachment)
    .filter((a): a is Attachment => a !== null);
  return {
    owner: value['owner'],
    entries: {
      copia: textOf(value, 'copia'),
      num_serie: textOf(value, 'num_serie'),
      problema: textOf(value, 'problema'),
      geoAddress: textOf(value, 'geoAddress'),
      adjuntos,
    },
    leftOut: Math.max(0, list.length - MAX_ATTACHMENTS),
  };
}

/** Whether a report holds anything the user entered (the looked-up location alone does not count). */
export function hasContent(entries: ReportEntries): boolean {
  return (
    entries.copia !== '' ||
    entries.num_serie !== '' ||
    entries.problema !== '' ||
    entries.adjuntos.length > 0
  );
}
