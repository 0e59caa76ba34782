/** Tables of the stand-in site. Nullable texts keep "absent" apart from "". */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id             INTEGER PRIMARY KEY,
  login          TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL,
  display_name   TEXT NOT NULL,
  email          TEXT NOT NULL,
  nicename       TEXT NOT NULL,
  company        TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  telephone      TEXT NOT NULL DEFAULT '',
  onesignal_push TEXT NOT NULL DEFAULT ''
);
-- section 'documents' is the document tree, 'videos' the tutorial tree.
-- imagen: NULL = no key, '' = empty, else a path below the site origin.
-- tiene_catalogo_json: NULL = no key, else the JSON value sent as is.
CREATE TABLE IF NOT EXISTS categories (
  id                  INTEGER PRIMARY KEY,
  parent_id           INTEGER REFERENCES categories(id),
  section             TEXT NOT NULL CHECK (section IN ('documents', 'videos')),
  name                TEXT NOT NULL,
  imagen              TEXT,
  tiene_catalogo_json TEXT,
  position            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, section);
-- file_ref: URL path below the origin exactly as published ('' = no file);
-- file_size: NULL = no key.
CREATE TABLE IF NOT EXISTS documents (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER REFERENCES categories(id),
  file_ref      TEXT NOT NULL,
  extension     TEXT NOT NULL,
  file_name     TEXT NOT NULL,
  file_modified TEXT NOT NULL,
  file_size     TEXT,
  position      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS documents_category ON documents(category_id);
CREATE TABLE IF NOT EXISTS videos (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  vimeo_id    TEXT NOT NULL,
  password    TEXT NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
-- leida_as_text: 1 when leida_app goes out as "0"/"1" rather than 0/1.
CREATE TABLE IF NOT EXISTS notifications (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  titulo        TEXT NOT NULL,
  contenido     TEXT NOT NULL,
  fecha_envio   TEXT NOT NULL,
  sent_at       TEXT NOT NULL,
  document_id   INTEGER REFERENCES documents(id),
  leida         INTEGER NOT NULL CHECK (leida IN (0, 1)),
  leida_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, sent_at);
CREATE TABLE IF NOT EXISTS downloads (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  document_id   INTEGER NOT NULL,
  downloaded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS issues (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  ubicacion  TEXT NOT NULL,
  n_serie    TEXT NOT NULL,
  problema   TEXT NOT NULL,
  copy_json  TEXT NOT NULL,
  files_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Files received by the upload script; stored_name is the name on disk and in the public URL.
CREATE TABLE IF NOT EXISTS uploads (
  stored_name   TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  original_name TEXT NOT NULL,
  size          INTEGER NOT NULL,
  uploaded_at   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, uploaded_at);
`;
