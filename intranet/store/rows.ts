/**
 * Describes the rows as the SELECT * queries hand them over, so property names have to match the
 * column names of the schema; the compiler cannot check that against the SQL.
 */
export type Section = 'documents' | 'videos';

export interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  display_name: string;
  email: string;
  nicename: string;
  company: string;
  address: string;
  telephone: string;
  onesignal_push: string;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  section: Section;
  name: string;
  imagen: string | null;
  tiene_catalogo_json: string | null;
  position: number;
}

export interface DocumentRow {
  id: number;
  /**
   * A document may stand outside the category tree; a video may not.
   */
  category_id: number | null;
  file_ref: string;
  extension: string;
  file_name: string;
  file_modified: string;
  file_size: string | null;
  position: number;
}

export interface VideoRow {
  id: number;
  category_id: number;
  vimeo_id: string;
  password: string;
  position: number;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  titulo: string;
  contenido: string;
  /**
   * Text for display as DD/MM/YYYY; sorting uses sent_at.
   */
  fecha_envio: string;
  sent_at: string;
  document_id: number | null;
  leida: 0 | 1;
  leida_as_text: 0 | 1;
}
