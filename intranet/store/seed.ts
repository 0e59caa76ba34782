/*
 * Fills a new database with the demo data and puts the matching demo files on disk. Seeding hashes
 * the passwords first, then inserts the rows in one transaction that ends by recording
 * seed_version in meta; a later call finds that entry and returns at once. Writing the files needs
 * no database: absent documents are created, and category images are rewritten when their bytes
 * differ. Rows and files come from the same demo lists, which keeps stored references and disk
 * paths in step.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPassword } from '../auth/passwords';
import { makeBlockJpeg } from '../files/jpeg';
import { makeDocx, makePptx } from '../files/ooxml';
import { makePdf } from '../files/pdf';
import { makeTilePng } from '../files/png';
import { withTestFixtures } from '../testing/fixture-data';
import type { Db } from './db';
import {
  DEMO_CATEGORIES,
  DEMO_DOCUMENTS,
  DEMO_IMAGES,
  DEMO_NOTIFICATIONS,
  DEMO_USERS,
  DEMO_VIDEOS,
  type DemoImage,
  type FileKind,
} from './demo-data';
import { diskPathOfRef } from './disk-paths';

const SEED_VERSION = '1';

/**
 * Turns '2024-03-05' into '05/03/2024'. Expects a bare date, since a time part would stay attached
 * to the day.
 */
function toDdMmYyyy(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d}/${m}/${y}`;
}

export async function seedDatabase(db: Db, testFixtures = false): Promise<void> {
  const done = db
    .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seed_version'")
    .get();
  // The presence of the row decides, not its value, so a changed SEED_VERSION does not seed a
  // filled database again.
  if (done) return;

  // The transaction below has to run synchronously, so the hashes must be ready before it starts.
  // Promise.all keeps the order of DEMO_USERS, which makes hashes[i] belong to user i.
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(u.password)));
  const insertUser = db.prepare(
    `INSERT INTO users (id, login, password_hash, display_name, email, nicename, company, address, telephone, onesignal_push)
     VALUES (@id, @login, @hash, @displayName, @email, @nicename, @company, @address, @telephone, @push)`,
  );
  const insertCategory = db.prepare(
    `INSERT INTO categories (id, parent_id, section, name, imagen, tiene_catalogo_json, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO documents (id, category_id, file_ref, extension, file_name, file_modified, file_size, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVideo = db.prepare(
    'INSERT INTO videos (id, category_id, vimeo_id, password, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, user_id, titulo, contenido, fecha_envio, sent_at, document_id, leida, leida_as_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const markSeeded = db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)");

  // All or nothing: an insert that throws also rolls back the earlier ones, and without
  // seed_version the next start tries again. Order matters, as users, categories and documents
  // must exist before the rows that refer to them.
  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      insertUser.run({
        id: u.id,
        login: u.login,
        hash: hashes[i],
        displayName: u.displayName,
        email: u.email,
        nicename: u.nicename,
        company: u.company,
        address: u.address,
        telephone: u.telephone,
        push: u.push,
      });
    });
    DEMO_CATEGORIES.forEach((c, i) => {
      // An absent value becomes NULL, while an explicit null becomes the JSON text 'null' and
      // still counts as a value.
      const tieneCatalogo = c.tieneCatalogo === undefined ? null : JSON.stringify(c.tieneCatalogo);
      // The list index becomes the position, counted over the whole list and not per parent.
      insertCategory.run(c.id, c.parent, c.section, c.name, c.imagen ?? null, tieneCatalogo, i);
    });
    DEMO_DOCUMENTS.forEach((d, i) => {
      insertDocument.run(
        d.id,
        d.category,
        d.fileRef,
        d.extension,
        d.name,
        d.modified,
        d.size ?? null,
        i,
      );
    });
    DEMO_VIDEOS.forEach((v, i) => insertVideo.run(v.id, v.category, v.vimeoId, v.password, i));
    for (const n of testFixtures ? withTestFixtures(DEMO_NOTIFICATIONS) : DEMO_NOTIFICATIONS) {
      // The day is stored twice, as display text and in the sortable form.
      insertNotification.run(
        n.id,
        n.user,
        n.titulo,
        n.contenido,
        toDdMmYyyy(n.sentOn),
        n.sentOn,
        n.document ?? null,
        n.leida,
        n.leidaAsText ? 1 : 0,
      );
    }
    markSeeded.run(SEED_VERSION);
  })();
}

function makeDocumentFile(kind: FileKind, title: string): Buffer {
  const lines = [title, 'Corvane · documento de demostración'];
  switch (kind) {
    case 'pdf':
      return makePdf(lines);
    case 'docx':
      return makeDocx(lines);
    case 'pptx':
      return makePptx(lines);
    case 'jpg':
      return makeBlockJpeg(8, 6, (x, y) => ((x + y) % 2 === 0 ? [11, 95, 165] : [224, 122, 31]));
    case 'png':
      return makeTilePng(160, 120, [31, 42, 68], [255, 255, 255]);
  }
}

// Category tiles fill about 400 px on a tablet, 800 or more device pixels.
const IMAGE_WIDTH = 960;
const IMAGE_HEIGHT = 720;
const JPEG_BLOCK = 8;

/**
 * Calls make only when the file is absent; an existing file stays as it is, even with other
 * content.
 */
function writeIfMissing(path: string, make: () => Buffer): void {
  if (existsSync(path)) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, make());
}

/** Writes `content` unless the file already holds it (older folders hold smaller images). */
function writeIfChanged(path: string, content: Buffer): void {
  if (existsSync(path) && readFileSync(path).equals(content)) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/**
 * Keyed by fileRef, so images sharing a reference would also share the first picture drawn.
 */
const madeImages = new Map<string, Buffer>();

/** Drawn once per process: every test server writes the same images. */
function categoryImage(image: DemoImage): Buffer {
  let made = madeImages.get(image.fileRef);
  if (!made) madeImages.set(image.fileRef, (made = makeCategoryImage(image)));
  return made;
}

function makeCategoryImage(image: DemoImage): Buffer {
  if (image.kind === 'png')
    return makeTilePng(IMAGE_WIDTH, IMAGE_HEIGHT, image.background, image.accent);
  // 960 / 8 gives 120 columns and 720 / 8 gives 90 rows. Image sizes must stay multiples of the
  // block, or these become fractions.
  const columns = IMAGE_WIDTH / JPEG_BLOCK;
  const rows = IMAGE_HEIGHT / JPEG_BLOCK;
  // The accent fills a centred rectangle: columns 36 to 83 of 120 and rows 23 to 67 of 90.
  return makeBlockJpeg(columns, rows, (x, y) =>
    x >= columns * 0.3 && x < columns * 0.7 && y >= rows * 0.25 && y < rows * 0.75
      ? image.accent
      : image.background,
  );
}

/** Writes every demo file that is not on disk yet, and the category images in their current size. */
export function ensureDemoFiles(documentsRoot: string): void {
  for (const doc of DEMO_DOCUMENTS) {
    // The constant keeps its narrowed type inside the callback below, where doc.kind could be
    // undefined again for the compiler.
    const kind = doc.kind;
    if (!kind || doc.fileRef === '') continue;
    writeIfMissing(diskPathOfRef(documentsRoot, doc.fileRef), () =>
      makeDocumentFile(kind, doc.name),
    );
  }
  for (const image of DEMO_IMAGES)
    writeIfChanged(diskPathOfRef(documentsRoot, image.fileRef), categoryImage(image));
}
