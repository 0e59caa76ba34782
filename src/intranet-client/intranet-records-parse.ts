/*
 * Turns bodies of unknown shape into typed records. The exported parsers check the outer shape and
 * throw a `bodyFailure` when it is wrong. Below that level small coercers replace a bad field with
 * '', null or an absent property, so one field cannot fail a body. Lists share one loop that drops
 * and logs unusable entries.
 */
import { devLog } from '../dev-log';
import { bodyFailure } from './intranet-http';
import {
  Category,
  IntranetDocument,
  Identifier,
  IntranetNotification,
  Profile,
} from './intranet-records';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Texts as sent; numbers become their decimal text; anything else the empty text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Keeps absence apart from emptiness: null and undefined give undefined, while '' stays '' and a
 * value such as true becomes ''. Callers set the property only for a defined result, so otherwise
 * the key itself is missing.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : text(value);
}

/**
 * Keeps the type that was sent, so 9 and '9' remain different ids. 0 is accepted; '' is not.
 */
function identifier(value: unknown): Identifier | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** False, 0, the empty text, null and a missing value mean no; anything else means yes. */
export function isTruthyFlag(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined);
}

/**
 * Compares strictly, so true, '01' and 2 give null instead of passing for read or unread.
 */
export function readFlag(value: unknown): 0 | 1 | null {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return null;
}

/** Entries that are not records are dropped (and logged), so one bad entry never hides the rest. */
function list<T>(body: unknown, what: string, entry: (value: Json) => T | null): T[] {
  // Only the outer body must be an array; nested lists call `lenientList` directly, so a malformed
  // one does not cost its parent record.
  if (!Array.isArray(body)) throw bodyFailure(`${what}: not an array`);
  return lenientList(body, what, entry);
}

function lenientList<T>(body: unknown, what: string, entry: (value: Json) => T | null): T[] {
  if (!Array.isArray(body)) {
    // A missing list gives [] silently; only a present value of another type is logged.
    if (body !== undefined && body !== null) devLog(`${what}: expected an array`);
    return [];
  }
  const out: T[] = [];
  for (const value of body) {
    // Null stands both for a non-object and for a record that `entry` refused: with `toCategory`,
    // [5, { id: 1 }, {}] yields one category and two log lines.
    const parsed = isObject(value) ? entry(value) : null;
    if (parsed === null) droppedEntry(what);
    else out.push(parsed);
  }
  return out;
}

/**
 * Refuses no record: without a usable id the document is kept with `id` null, whereas `toCategory`
 * drops its record.
 */
export function toDocument(value: Json): IntranetDocument {
  const doc: IntranetDocument = {
    id: identifier(value['id']),
    file: text(value['file']),
    extension: text(value['extension']),
    file_name: text(value['file_name']),
    file_modified: text(value['file_modified']),
  };
  const size = optionalText(value['file_size']);
  if (size !== undefined) doc.file_size = size;
  return doc;
}

function toCategory(value: Json): Category | null {
  const id = identifier(value['id']);
  if (id === null) return null;
  const category: Category = {
    id,
    name: text(value['name']),
    tiene_catalogo: isTruthyFlag(value['tiene_catalogo']),
    documents: lenientList(value['documents'], 'category documents', toDocument),
  };
  const imagen = optionalText(value['imagen']);
  if (imagen !== undefined) category.imagen = imagen;
  return category;
}

export function toNotification(value: Json): IntranetNotification {
  const notification: IntranetNotification = {
    leida_app: readFlag(value['leida_app']),
    titulo: text(value['titulo']),
    contenido: text(value['contenido']),
    fecha_envio: text(value['fecha_envio']),
    documento: text(value['documento']),
  };
  if (isObject(value['document'])) notification.document = toDocument(value['document']);
  return notification;
}

/** A list whose every object entry is a record: what its entries are, and how each is read. */
export interface ListShape<T> {
  what: string;
  entry: (value: Json) => T;
}

export const DOCUMENT_LIST: ListShape<IntranetDocument> = { what: 'documents', entry: toDocument };
export const NOTIFICATION_LIST: ListShape<IntranetNotification> = {
  what: 'notifications',
  entry: toNotification,
};

/**
 * A shape's `entry` cannot return null, so only non-objects are dropped here.
 */
export const parseList = <T>(body: unknown, shape: ListShape<T>): T[] =>
  list(body, shape.what, shape.entry);

/** Logs an entry of a list that is not a record, which is dropped. */
export const droppedEntry = (what: string): void =>
  devLog(`${what}: entry of the wrong shape dropped`);

/**
 * Calls `list` directly because `toCategory` may return null, which `ListShape` does not allow.
 */
export const parseCategories = (body: unknown): Category[] => list(body, 'categories', toCategory);
export const parseDocuments = (body: unknown): IntranetDocument[] => parseList(body, DOCUMENT_LIST);
export const parseNotifications = (body: unknown): IntranetNotification[] =>
  parseList(body, NOTIFICATION_LIST);

export function parseCount(body: unknown): number {
  // `Number('')` and `Number(' ')` are 0, so blank text stays text and is rejected below rather
  // than counted as zero. ' 12 ' gives 12.
  const count = typeof body === 'string' && body.trim() !== '' ? Number(body) : body;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    throw bodyFailure('count: not a number');
  return count;
}

export function parseProfile(body: unknown): Profile {
  // Only the outer shape is required: {} yields a profile of five empty texts with no push id.
  if (!isObject(body)) throw bodyFailure('profile: not an object');
  const profile: Profile = {
    username: text(body['username']),
    useremail: text(body['useremail']),
    useraddress: text(body['useraddress']),
    usercompany: text(body['usercompany']),
    usertelephone: text(body['usertelephone']),
  };
  const push = optionalText(body['useronesignal_push']);
  if (push !== undefined) profile.useronesignal_push = push;
  return profile;
}
