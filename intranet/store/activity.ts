/*
 * Writes downloads, issue reports and uploads to SQLite and reads the reports and uploads back.
 * The constructor prepares each statement once and the methods only bind values, so the tables
 * must exist before an instance is made. Times are stored as `toISOString` text, whose fixed UTC
 * form sorts in time order; the upload quota query relies on that.
 */
import type { Db } from './db';

export interface IssueReport {
  ubicacion: string;
  n_serie: string;
  problema: string;
  /**
   * Stored as JSON so its type survives: true, 1 and "1" come back as different values.
   */
  copy: boolean | string | number;
  files: string[];
}

/**
 * `userName` is joined in from the users table at read time, so it follows a later change of
 * display name.
 */
export interface StoredIssue extends IssueReport {
  id: number;
  userName: string;
  createdAt: string;
}

export interface StoredUpload {
  storedName: string;
  originalName: string;
  size: number;
}

/**
 * Column names as SQLite returns them; `issuesOf` maps them to StoredIssue.
 */
interface IssueRow {
  id: number;
  display_name: string;
  ubicacion: string;
  n_serie: string;
  problema: string;
  copy_json: string;
  files_json: string;
  created_at: string;
}

interface UploadRow {
  stored_name: string;
  original_name: string;
  size: number;
}

/**
 * Shared by the single and the list lookup, so both return the same shape.
 */
function uploadOf(row: UploadRow): StoredUpload {
  return { storedName: row.stored_name, originalName: row.original_name, size: row.size };
}

/** What users leave behind: downloads, uploaded files and issue reports. */
export class Activity {
  private readonly downloadStmt;
  private readonly issueStmt;
  private readonly issuesStmt;
  private readonly uploadStmt;
  private readonly ownUploadStmt;
  private readonly allUploadsStmt;
  private readonly uploadNamesStmt;
  private readonly uploadedSinceStmt;

  constructor(db: Db) {
    this.downloadStmt = db.prepare<[number, number, string]>(
      'INSERT INTO downloads (user_id, document_id, downloaded_at) VALUES (?, ?, ?)',
    );
    this.issueStmt = db.prepare<[number, string, string, string, string, string, string]>(
      `INSERT INTO issues (user_id, ubicacion, n_serie, problema, copy_json, files_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The inner join drops a report whose user row is missing. Descending ids put the latest
    // insert first.
    this.issuesStmt = db.prepare<[number], IssueRow>(
      `SELECT issues.*, users.display_name FROM issues JOIN users ON users.id = issues.user_id
       WHERE issues.user_id = ? ORDER BY issues.id DESC`,
    );
    this.uploadStmt = db.prepare<[string, number, string, number, string]>(
      `INSERT INTO uploads (stored_name, user_id, original_name, size, uploaded_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.ownUploadStmt = db.prepare<[string, number], UploadRow>(
      'SELECT stored_name, original_name, size FROM uploads WHERE stored_name = ? AND user_id = ?',
    );
    this.allUploadsStmt = db.prepare<[], UploadRow>(
      'SELECT stored_name, original_name, size FROM uploads ORDER BY rowid',
    );
    this.uploadNamesStmt = db.prepare<[], { stored_name: string }>(
      'SELECT stored_name FROM uploads',
    );
    // Without matching rows sum() is NULL, so coalesce makes it 0 while `first` stays null. The
    // comparison is strict: an upload stamped exactly at the limit is not counted.
    this.uploadedSinceStmt = db.prepare<[number, string], { bytes: number; first: string | null }>(
      `SELECT coalesce(sum(size), 0) AS bytes, min(uploaded_at) AS first FROM uploads
       WHERE user_id = ? AND uploaded_at > ?`,
    );
  }

  logDownload(userId: number, documentId: number): void {
    this.downloadStmt.run(userId, documentId, new Date().toISOString());
  }

  saveIssue(userId: number, issue: IssueReport): void {
    this.issueStmt.run(
      userId,
      issue.ubicacion,
      issue.n_serie,
      issue.problema,
      JSON.stringify(issue.copy),
      JSON.stringify(issue.files),
      new Date().toISOString(),
    );
  }

  /** The reports a user sent, newest first. */
  issuesOf(userId: number): StoredIssue[] {
    // Undoes the JSON encoding of `saveIssue`; the casts trust that only that method writes these
    // columns.
    return this.issuesStmt.all(userId).map((row) => ({
      id: row.id,
      userName: row.display_name,
      ubicacion: row.ubicacion,
      n_serie: row.n_serie,
      problema: row.problema,
      copy: JSON.parse(row.copy_json) as IssueReport['copy'],
      files: JSON.parse(row.files_json) as string[],
      createdAt: row.created_at,
    }));
  }

  saveUpload(userId: number, upload: StoredUpload): void {
    this.uploadStmt.run(
      upload.storedName,
      userId,
      upload.originalName,
      upload.size,
      new Date().toISOString(),
    );
  }

  /** The upload stored as `storedName` when `userId` sent it. */
  ownUpload(userId: number, storedName: string): StoredUpload | undefined {
    // The user id is part of the query, so another user's upload looks the same as an unknown
    // name: undefined.
    const row = this.ownUploadStmt.get(storedName, userId);
    return row && uploadOf(row);
  }

  /** Bytes `userId` uploaded after `since`, and when the first of those uploads arrived. */
  uploadedSince(userId: number, since: Date): { bytes: number; first: Date | undefined } {
    // With 300 and 200 bytes uploaded after `since`, this gives 500 and the time of the earlier
    // one.
    const row = this.uploadedSinceStmt.get(userId, since.toISOString());
    return { bytes: row?.bytes ?? 0, first: row?.first ? new Date(row.first) : undefined };
  }

  /** Names of every recorded upload. */
  uploadNames(): Set<string> {
    // `startIntranet` passes this set to the sweep of the uploads folder.
    return new Set(this.uploadNamesStmt.all().map((row) => row.stored_name));
  }

  /** Every file received, oldest first. */
  uploads(): StoredUpload[] {
    return this.allUploadsStmt.all().map(uploadOf);
  }
}
