/*
 * Builds made-up intranet records purely from an index and a base address, so equal arguments give
 * equal data on every run. Notifications take their document from the same index, which keeps
 * topic, series and date in step.
 */
import type {
  IntranetDocument as Document,
  IntranetNotification as Notification,
} from '../src/intranet-client/intranet-records';

/**
 * The repeated pdf makes it a third of all documents. This list and TOPICS both have six entries,
 * so a topic keeps the same extension throughout.
 */
const EXTENSIONS = ['pdf', 'pdf', 'docx', 'xlsx', 'pptx', 'jpg'] as const;
const TOPICS = [
  'Ficha técnica',
  'Manual de instalación',
  'Tarifa',
  'Certificado CE',
  'Guía rápida',
  'Catálogo',
] as const;
const SERIES = ['K-lumira', 'K-vantel', 'Serie 300', 'Serie 500', 'Nexa Pro'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** A date and time in 2024–2025 that varies with `i`, as the intranet writes them. */
function timestamp(i: number): string {
  // Days stop at 28 so that every month, February included, gets a valid date: 13 gives 2025-02-14
  // 13:31:49.
  const month = (i % 12) + 1;
  const day = (i % 28) + 1;
  return `${2024 + (i % 2)}-${pad(month)}-${pad(day)} ${pad(i % 24)}:${pad((i * 7) % 60)}:${pad((i * 13) % 60)}`;
}

export function document(i: number, base: string): Document {
  const extension = EXTENSIONS[i % EXTENSIONS.length];
  const topic = TOPICS[i % TOPICS.length];
  const series = SERIES[i % SERIES.length];
  // NFD splits accents off their letters so they can be dropped: index 0 gives
  // ficha-tecnica-k-lumira-0, where é would otherwise turn into a hyphen.
  const slug = `${topic}-${series}-${i}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  return {
    id: 1000 + i,
    file: `${base}wp-content/uploads/${2024 + (i % 2)}/${pad((i % 12) + 1)}/${slug}.${extension}`,
    extension,
    file_name: `${topic} ${series} ${i}`,
    file_modified: timestamp(i),
    file_size: `${((i % 97) * 0.37 + 0.2).toFixed(1)} MB`,
  };
}

export function documents(count: number, base: string): Document[] {
  return Array.from({ length: count }, (_, i) => document(i, base));
}

/** Notifications; every third carries a document. */
export function notifications(count: number, base: string): Notification[] {
  return Array.from({ length: count }, (_, i) => {
    const doc = document(i, base);
    const notice: Notification = {
      leida_app: i % 3 === 0 ? 0 : 1,
      titulo: `Actualización ${TOPICS[i % TOPICS.length].toLowerCase()} ${SERIES[i % SERIES.length]} nº ${i}`,
      contenido: `Se ha publicado una nueva versión del documento «${doc.file_name}». Consulte los cambios antes de su próxima instalación.`,
      fecha_envio: timestamp(i),
      documento: i % 3 === 0 ? doc.file_name : '',
    };
    // Same condition as for documento above, so the name and the attached record appear together;
    // otherwise the document key is absent.
    if (i % 3 === 0) notice.document = doc;
    return notice;
  });
}
