import { Attachment } from '../../reports/attachment';
import { ReportEntries } from '../../reports/report-entries';

/** An attachment as the saved report holds it: no identity of its own. */
export type SavedAttachment = Omit<Attachment, 'id' | 'missing'>;

/** The saved report's entries. */
export type SavedReport = Omit<ReportEntries, 'adjuntos'> & {
  adjuntos: readonly SavedAttachment[];
};

/**
 * The unfinished report as saved before a video capture: the compact JSON of five one-key
 * objects, with every attachment's keys in their fixed order.
 */
export function stateRecoveryText(datos: SavedReport): string {
  const adjuntos = datos.adjuntos.map((a) => ({
    url: a.url,
    file: a.file,
    nativeURL: a.nativeURL,
    name: a.name,
    size: a.size,
    type: a.type,
    estado: a.estado,
    urlPublica: a.urlPublica,
  }));
  return JSON.stringify([
    { copia: datos.copia },
    { num_serie: datos.num_serie },
    { problema: datos.problema },
    { adjuntos },
    { geoAddress: datos.geoAddress },
  ]);
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (fields: unknown, key: string): string => {
  const value = isFields(fields) ? fields[key] : undefined;
  return typeof value === 'string' ? value : '';
};

function savedAttachment(saved: unknown): SavedAttachment | null {
  if (!isFields(saved) || typeof saved['name'] !== 'string') return null;
  return {
    url: text(saved, 'url'),
    file: null,
    nativeURL: text(saved, 'nativeURL'),
    name: saved['name'],
    size: text(saved, 'size'),
    type: text(saved, 'type'),
    estado: text(saved, 'estado'),
    urlPublica: text(saved, 'urlPublica'),
  };
}

/**
 * Reads a saved report by position and key. Null when the text is not a JSON array; within
 * one, an entry that is missing or of the wrong kind reads as empty, an attachment without a
 * name is dropped, and `file` is never read back.
 */
export function parseStateRecovery(saved: unknown): SavedReport | null {
  if (typeof saved !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(saved);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const entries: unknown[] = parsed;
  const list = isFields(entries[3]) ? entries[3]['adjuntos'] : undefined;
  return {
    copia: text(entries[0], 'copia'),
    num_serie: text(entries[1], 'num_serie'),
    problema: text(entries[2], 'problema'),
    adjuntos: Array.isArray(list)
      ? list.map(savedAttachment).filter((a): a is SavedAttachment => a !== null)
      : [],
    geoAddress: text(entries[4], 'geoAddress'),
  };
}
