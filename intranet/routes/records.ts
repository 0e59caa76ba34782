/*
 * Maps stored rows to the field names and value shapes the app receives. `category` and
 * `notification` fetch related rows from the catalog and pass them through the same `document` and
 * `video` methods, so a nested record looks like a standalone one. Each instance is bound to one
 * origin, which completes relative file addresses. `profileRecord` needs neither catalog nor
 * origin and stands outside the class.
 */
import type { Catalog } from '../store/catalog';
import type { CategoryRow, DocumentRow, NotificationRow, UserRow, VideoRow } from '../store/rows';
import type { JsonValue } from './body';

export interface DocumentRecord {
  id: number;
  file: string;
  extension: string;
  file_name: string;
  file_modified: string;
  file_size?: string;
}

/** A tutorial video: the Vimeo id travels as file_name, its password as extension. */
export interface VideoRecord {
  id: number;
  file_name: string;
  extension: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  imagen?: string;
  tiene_catalogo?: JsonValue;
  documents: DocumentRecord[] | VideoRecord[];
}

export interface NotificationRecord {
  id: number;
  leida_app: 0 | 1 | '0' | '1';
  titulo: string;
  contenido: string;
  fecha_envio: string;
  documento: string;
  document?: DocumentRecord;
}

export interface ProfileRecord {
  username: string;
  useremail: string;
  useraddress: string;
  usercompany: string;
  usertelephone: string;
  useronesignal_push: string;
}

/** Turns stored rows into the records the app reads, with URLs on the caller's origin. */
export class Records {
  constructor(
    private readonly catalog: Catalog,
    private readonly origin: string,
  ) {}

  private absolute(ref: string): string {
    // An empty reference stays empty instead of turning into the bare origin. Relative ones are
    // stored without a leading slash, since one is added here: 'docs/a.pdf' becomes the origin
    // plus '/docs/a.pdf'.
    if (ref === '' || /^https?:\/\//i.test(ref)) return ref;
    return `${this.origin}/${ref}`;
  }

  document(row: DocumentRow): DocumentRecord {
    const record: DocumentRecord = {
      id: row.id,
      file: this.absolute(row.file_ref),
      extension: row.extension,
      file_name: row.file_name,
      file_modified: row.file_modified,
    };
    // A null size leaves the key out, so the app sees no `file_size` rather than null.
    if (row.file_size !== null) record.file_size = row.file_size;
    return record;
  }

  video(row: VideoRow): VideoRecord {
    return { id: row.id, file_name: row.vimeo_id, extension: row.password };
  }

  category(row: CategoryRow): CategoryRecord {
    // Only the exact section 'videos' reads the video table; any other section is answered with
    // documents.
    const documents =
      row.section === 'videos'
        ? this.catalog.videosOf(row.id).map((v) => this.video(v))
        : this.catalog.documentsOf(row.id).map((d) => this.document(d));
    // Spreading false adds nothing, so a null column drops its key. The stored text 'null' keeps
    // `tiene_catalogo` with the value null, and text that is not JSON makes the whole call throw.
    return {
      id: row.id,
      name: row.name,
      ...(row.imagen !== null && { imagen: this.absolute(row.imagen) }),
      ...(row.tiene_catalogo_json !== null && {
        tiene_catalogo: JSON.parse(row.tiene_catalogo_json) as JsonValue,
      }),
      documents,
    };
  }

  notification(row: NotificationRow): NotificationRecord {
    // A null id and an id the catalog finds nothing for end alike: `documento` is '' and
    // `document` is left out.
    const linked = row.document_id === null ? undefined : this.catalog.document(row.document_id);
    // `leida_as_text` picks the type of the read flag per row: a stored 1 goes out as '1' or as 1.
    const record: NotificationRecord = {
      id: row.id,
      leida_app: row.leida_as_text ? (row.leida ? '1' : '0') : row.leida,
      titulo: row.titulo,
      contenido: row.contenido,
      fecha_envio: row.fecha_envio,
      documento: linked ? linked.file_name : '',
    };
    if (linked) record.document = this.document(linked);
    return record;
  }
}

/**
 * `username` carries the display name.
 */
export function profileRecord(user: UserRow): ProfileRecord {
  return {
    username: user.display_name,
    useremail: user.email,
    useraddress: user.address,
    usercompany: user.company,
    usertelephone: user.telephone,
    useronesignal_push: user.onesignal_push,
  };
}
