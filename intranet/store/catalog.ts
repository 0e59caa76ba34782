/*
 * Looks up categories, documents and videos through statements prepared once in the constructor.
 * Callers walk a tree from `topLevel` through `children` to the documents or videos of a category.
 * Searching needs the `fold_case` function that `openDatabase` registers, so the connection must
 * come from there.
 */
import type { Db } from './db';
import type { CategoryRow, DocumentRow, Section, VideoRow } from './rows';

/** Read side of the document and tutorial trees. */
export class Catalog {
  private readonly categoryStmt;
  private readonly childrenStmt;
  private readonly topLevelStmt;
  private readonly documentStmt;
  private readonly documentsStmt;
  private readonly videosStmt;
  private readonly searchStmt;

  constructor(db: Db) {
    // The section must match too: an id from the video tree is not found when asked for under
    // documents.
    this.categoryStmt = db.prepare<[number, Section], CategoryRow>(
      'SELECT * FROM categories WHERE id = ? AND section = ?',
    );
    // The id breaks ties, so categories with equal positions keep a stable order.
    this.childrenStmt = db.prepare<[number, Section], CategoryRow>(
      'SELECT * FROM categories WHERE parent_id = ? AND section = ? ORDER BY position, id',
    );
    // A separate statement, because `parent_id = NULL` is never true in SQL.
    this.topLevelStmt = db.prepare<[Section], CategoryRow>(
      'SELECT * FROM categories WHERE parent_id IS NULL AND section = ? ORDER BY position, id',
    );
    this.documentStmt = db.prepare<[number], DocumentRow>('SELECT * FROM documents WHERE id = ?');
    this.documentsStmt = db.prepare<[number], DocumentRow>(
      'SELECT * FROM documents WHERE category_id = ? ORDER BY position, id',
    );
    this.videosStmt = db.prepare<[number], VideoRow>(
      'SELECT * FROM videos WHERE category_id = ? ORDER BY position, id',
    );
    // instr() rather than LIKE: % and _ in the text are literal characters.
    this.searchStmt = db.prepare<[string], DocumentRow>(
      `SELECT * FROM documents
       WHERE category_id IS NOT NULL AND instr(fold_case(file_name), fold_case(?)) > 0
       ORDER BY file_name, id`,
    );
  }

  category(id: number, section: Section): CategoryRow | undefined {
    return this.categoryStmt.get(id, section);
  }

  children(parentId: number, section: Section): CategoryRow[] {
    return this.childrenStmt.all(parentId, section);
  }

  topLevel(section: Section): CategoryRow[] {
    return this.topLevelStmt.all(section);
  }

  document(id: number): DocumentRow | undefined {
    return this.documentStmt.get(id);
  }

  documentsOf(categoryId: number): DocumentRow[] {
    return this.documentsStmt.all(categoryId);
  }

  videosOf(categoryId: number): VideoRow[] {
    return this.videosStmt.all(categoryId);
  }

  /** Filed documents whose name holds `text`, ignoring letter case only. */
  search(text: string): DocumentRow[] {
    // Both sides are folded, so `TARIFA` finds `Tarifa 2024`, but `guia` does not find `Guía`.
    // Documents without a category are left out.
    return this.searchStmt.all(text);
  }
}
