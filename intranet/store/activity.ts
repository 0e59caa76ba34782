import type { Db } from './db';

export interface IssueReport {
  ubicacion: string;
  n_serie: string;
  problema: string;
  copy: boolean | string | number;
  files: string[];
}

/** What users leave behind: downloads and issue reports. */
export class Activity {
  private readonly downloadStmt;
  private readonly issueStmt;

  constructor(db: Db) {
    this.downloadStmt = db.prepare<[number, number, string]>(
      'INSERT INTO downloads (user_id, document_id, downloaded_at) VALUES (?, ?, ?)',
    );
    this.issueStmt = db.prepare<[number, string, string, string, string, string, string]>(
      `INSERT INTO issues (user_id, ubicacion, n_serie, problema, copy_json, files_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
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
}
