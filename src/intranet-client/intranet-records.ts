/** A category id as the server sends it (numbers from the home screen). */
export type Identifier = number | string;

export interface IntranetDocument {
  id: Identifier | null;
  /** Absolute address of the file. */
  file: string;
  extension: string;
  file_name: string;
  file_modified: string;
  /** Shown as sent; absent when the server sent none. */
  file_size?: string;
}

/** A document of the video section: `file_name` is the video's id, `extension` its password. */
export type VideoEntry = Pick<IntranetDocument, 'file_name' | 'extension'>;

export interface Category {
  id: Identifier;
  name: string;
  imagen?: string;
  /** Whether tapping the category opens a further level of tiles. */
  tiene_catalogo: boolean;
  documents: IntranetDocument[];
}

export interface IntranetNotification {
  /** 0 not yet read, 1 read, null for anything else. */
  leida_app: 0 | 1 | null;
  titulo: string;
  contenido: string;
  fecha_envio: string;
  documento: string;
  document?: IntranetDocument;
}

export interface Profile {
  username: string;
  useremail: string;
  useraddress: string;
  usercompany: string;
  usertelephone: string;
  /** The push id registered for the user; "" when push is off; absent when the server sent none. */
  useronesignal_push?: string;
}

/** Body of "setProfile", in this order. */
export interface ProfileUpdate {
  username: string;
  email: string;
  company: string;
  address: string;
  telephone: string;
}

/** Body of "setIncidencia", in this order. */
export interface IssueRequest {
  ubicacion: string;
  n_serie: string;
  problema: string;
  copy: string;
  /** Public addresses of the finished uploads. */
  f: string[];
}
